/*
 * Runs the navigator against the real window.history of the test environment: screens, dialogs and
 * sheets are opened through navigatorKey or the overlay helpers, then closed by code, by a click
 * or by a browser back. The checks compare three things that must agree: what is rendered, how the
 * promise of the opened route settles, and the depth stored in the current history entry. History
 * traversals arrive asynchronously, so the helpers pause after them, and a test lets the history
 * settle before it presses back. The history outlives a single test, which is why a pause also
 * follows every test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey, useRoute, useRouteBackHandler, useRouteDismissible, type NavigatorState } from './navigator';
import { showDialog, showModalBottomSheet } from './overlays';

/**
 * The key must match HISTORY_KEY in navigator.tsx. Attaching writes 0 into the current entry, so 0
 * means a navigator stands at its root, while undefined means the entry carries no depth at all.
 */
const depth = () => (window.history.state as { kavoraDepth?: number } | null)?.kavoraDepth;

/**
 * Reads the key afresh at every call, because it is null before mounting and after unmounting.
 */
function nav(): NavigatorState {
  if (!navigatorKey.current) throw new Error('no navigator');
  return navigatorKey.current;
}

/** Waits until the browser history stands at the given depth and no traversal is left to arrive. */
async function historyAt(expected: number) {
  await waitFor(() => expect(depth()).toBe(expected));
  // The first match can be an entry that is about to be left. When a pop and a push happen
  // together the depth reads 1 at once, drops to 0 when the traversal arrives and returns to 1, so
  // only the check after this pause sees the settled value.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(depth()).toBe(expected);
}

/**
 * history.back() returns before popstate fires. Waiting inside act lets the event arrive and React
 * apply the resulting route change before the caller looks at the screen.
 */
async function pressBack() {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Shows through useRoute whether its route is the top one, and closes that route with the given
 * result. The texts "on top" and "below" are what the tests read to learn the stack order.
 */
function Screen({ name, result }: { name: string; result?: unknown }) {
  const route = useRoute();
  return (
    <div>
      <h1>{name}</h1>
      <span>{route.isCurrent ? `${name} on top` : `${name} below`}</span>
      <button type="button" onClick={() => route.pop(result)}>
        close {name}
      </button>
    </div>
  );
}

function mount(root: ReactNode = <Counter label="root" />) {
  return render(<AppNavigator>{root}</AppNavigator>);
}

/** Pushes inside act; the promise is the screen's result (not awaited here). */
function pushed<T>(screenNode: ReactNode): Promise<T | undefined> {
  // The callback below runs synchronously inside act, so the variable is set before the return;
  // the exclamation mark tells TypeScript so.
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav().push<T>(screenNode);
  });
  return result;
}

// A popstate that arrives late would reach the next test's navigator, which has no traversal of
// its own under way and would take it for a user's back.
afterEach(async () => {
  // Let a traversal of the test's last pop arrive before the next test mounts its navigator.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('AppNavigator stack', () => {
  it('sets navigatorKey while mounted', () => {
    const { unmount } = mount();
    expect(navigatorKey.current).not.toBeNull();
    expect(nav().canPop()).toBe(false);
    unmount();
    expect(navigatorKey.current).toBeNull();
  });

  // Both ways of closing must settle the push alike. The screen's result prop holds the same
  // string that navigator.pop is given, so one expectation serves both rows.
  it.each([
    ['navigator.pop(result)', (_user: ReturnType<typeof userEvent.setup>) => act(() => nav().pop('from navigator'))],
    [
      "the route's own pop(result)",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'close A' })),
    ],
  ])('push resolves with the result given to %s', async (_how, close) => {
    const user = userEvent.setup();
    mount();
    const result = pushed<string>(<Screen name="A" result="from navigator" />);
    expect(screen.getByRole('heading', { name: 'A' })).toBeInTheDocument();
    expect(nav().canPop()).toBe(true);
    await historyAt(1);

    await close(user);

    await expect(result).resolves.toBe('from navigator');
    expect(screen.queryByRole('heading', { name: 'A' })).toBeNull();
    await historyAt(0);
  });

  // With A and B open the depth is 2. Back lands on the entry with depth 1, and routes are closed
  // while the stack is longer than 1, so B goes and A stays.
  it('browser back pops the top route only and resolves it with undefined', async () => {
    mount();
    const a = pushed(<Screen name="A" />);
    const b = pushed(<Screen name="B" />);
    await historyAt(2);
    expect(screen.getByText('B on top')).toBeInTheDocument();
    expect(screen.getByText('A below', { exact: true })).toBeInTheDocument();

    await pressBack();

    await expect(b).resolves.toBeUndefined();
    expect(screen.queryByRole('heading', { name: 'B' })).toBeNull();
    expect(screen.getByText('A on top')).toBeInTheDocument();
    await historyAt(1);

    await pressBack();
    await expect(a).resolves.toBeUndefined();
    expect(nav().canPop()).toBe(false);
  });

  it('a programmatic pop takes back its history entry without popping a second route', async () => {
    mount();
    const a = pushed(<Screen name="A" />);
    const b = pushed(<Screen name="B" />);
    await historyAt(2);

    // Closing B leaves one route at depth 2, so the navigator itself goes back by one. The
    // popstate that follows finds a traversal pending and only updates the depth, without closing
    // A.
    act(() => nav().pop('done'));
    await expect(b).resolves.toBe('done');
    await historyAt(1);
    expect(screen.getByText('A on top')).toBeInTheDocument();

    // The next back belongs to A.
    await pressBack();
    await expect(a).resolves.toBeUndefined();
    await historyAt(0);
  });

  it('closing a route and pushing another at once keeps one history entry per route', async () => {
    mount();
    const sheet = pushed(<Screen name="Sheet" />);
    await historyAt(1);
    let next!: Promise<unknown>;
    // The pop starts a traversal from 1 to 0, and the push finds it still under way, so it adds no
    // entry yet. When popstate reports 0 with one route open, the missing entry is pushed and the
    // depth is 1 again.
    act(() => {
      nav().pop();
      next = nav().push(<Screen name="Next" />);
    });
    await expect(sheet).resolves.toBeUndefined();
    await historyAt(1);
    expect(screen.getByText('Next on top')).toBeInTheDocument();

    await pressBack();
    await expect(next).resolves.toBeUndefined();
    expect(nav().canPop()).toBe(false);
  });

  it('pop on the root does nothing', async () => {
    mount(<Screen name="Root" />);
    const user = userEvent.setup();
    // Two paths are covered: the navigator's pop finds no route to close, and the pop that
    // useRoute gives on the root screen is an empty function.
    act(() => nav().pop());
    await user.click(screen.getByRole('button', { name: 'close Root' }));
    expect(screen.getByText('Root on top')).toBeInTheDocument();
    expect(depth()).toBe(0);
  });

  it("a route's pop closes that route even when another lies above it", async () => {
    mount();
    let lowerPop!: (r?: unknown) => void;
    function Lower() {
      // Takes the route's own pop out of the render, so the test can call it while Upper covers
      // the button that would otherwise be needed.
      lowerPop = useRoute().pop;
      return <h1>Lower</h1>;
    }
    const lower = pushed(<Lower />);
    const upper = pushed(<Screen name="Upper" />);
    await historyAt(2);

    act(() => lowerPop('lower result'));

    await expect(lower).resolves.toBe('lower result');
    expect(screen.getByText('Upper on top')).toBeInTheDocument();
    // Entries are counted, not tied to a particular route: removing the lower of two routes still
    // goes back by one, and the entry left at depth 1 now serves Upper.
    await historyAt(1);
    await pressBack();
    await expect(upper).resolves.toBeUndefined();
  });

  it('keeps the routes below mounted but out of reach', async () => {
    mount();
    pushed(<Counter label="A" />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'A 0' }));
    pushed(<Screen name="B" />);

    // Looked up by text, because role queries skip what is aria-hidden. The count of 1 shows that
    // the covered screen kept its state, and the role query further down must find nothing.
    const lowerButton = screen.getByText('A 1');
    expect(lowerButton.closest('[data-route-layer]')).toHaveAttribute('inert');
    expect(lowerButton.closest('[data-route-layer]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('root 0').closest('[data-route-root]')).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: 'A 1' })).toBeNull();

    act(() => nav().pop());
    expect(screen.getByRole('button', { name: 'A 1' })).toBeInTheDocument();
    expect(screen.getByText('A 1').closest('[data-route-layer]')).not.toHaveAttribute('inert');
  });

  it('resolves open routes with undefined when the navigator goes away', async () => {
    const { unmount } = mount();
    const a = pushed(<Screen name="A" />);
    // Detaching empties the stack and settles its promises, so code awaiting a screen is not left
    // hanging.
    unmount();
    await expect(a).resolves.toBeUndefined();
  });
});

describe('root route', () => {
  it('keeps its state while screens are pushed and popped', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('button', { name: 'root 0' }));
    await user.click(screen.getByRole('button', { name: 'root 1' }));
    pushed(<Screen name="A" />);
    expect(screen.queryByRole('button', { name: 'root 2' })).toBeNull(); // hidden below A
    act(() => nav().pop());
    expect(screen.getByRole('button', { name: 'root 2' })).toBeInTheDocument();
  });

  it('swapping its child keeps the screens pushed above it', async () => {
    let setLoggedIn!: (v: boolean) => void;
    // Stands in the root slot and swaps its child on demand. Pushed routes live in the navigator
    // and not under this component, so the swap must leave the pushed counter at 1.
    function Gate() {
      const [loggedIn, set] = useState(true);
      setLoggedIn = set;
      return loggedIn ? <h1>Shell</h1> : <h1>Login</h1>;
    }
    mount(<Gate />);
    const user = userEvent.setup();
    const a = pushed(<Counter label="pushed" />);
    await user.click(screen.getByRole('button', { name: 'pushed 0' }));

    act(() => setLoggedIn(false));

    expect(screen.getByText('Login')).toBeInTheDocument();
    expect(screen.queryByText('Shell')).toBeNull();
    expect(screen.getByRole('button', { name: 'pushed 1' })).toBeInTheDocument();
    act(() => nav().pop(7));
    await expect(a).resolves.toBe(7);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });
});

describe('back with dialogs and sheets', () => {
  it('closes a dialog above a pushed screen first', async () => {
    mount();
    const page = pushed(<Screen name="Page" />);
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(() => <p>Question</p>);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Question');
    await historyAt(2);

    await pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Page on top')).toBeInTheDocument();

    await pressBack();
    await expect(page).resolves.toBeUndefined();
  });

  it('a non-dismissible dialog survives back and a tap outside, then closes with its result', async () => {
    const user = userEvent.setup();
    mount();
    const page = pushed(<Screen name="Page" />);
    let dialog!: Promise<string | undefined>;
    act(() => {
      dialog = showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('ok')}>
            OK
          </button>
        ),
        { dismissible: false },
      );
    });
    await historyAt(2);
    let settled = false;
    // A promise that must stay pending cannot be awaited, so a flag records whether it has
    // settled.
    void dialog.then(() => (settled = true));

    // Back moves the history to depth 1, but the closing loop stops at the dialog. With nothing
    // closed the navigator pushes the entry for depth 2 again, and the second press shows that
    // this works repeatedly.
    await pressBack();
    await historyAt(2); // the entry is restored
    await pressBack();
    await historyAt(2);
    // In MUI this container fills the area around the dialog's paper, so a click on it counts as a
    // click on the backdrop.
    const outside = document.querySelector('.MuiDialog-container');
    expect(outside).not.toBeNull();
    await user.click(outside as Element);
    await user.keyboard('{Escape}');

    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(settled).toBe(false);
    expect(screen.getByText('Page below')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'OK' }));
    await expect(dialog).resolves.toBe('ok');
    await historyAt(1);
    expect(screen.getByText('Page on top')).toBeInTheDocument();
    await pressBack();
    await expect(page).resolves.toBeUndefined();
  });

  it('a dismissible sheet closes on back', async () => {
    mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet(() => <p>Sheet body</p>);
    });
    expect(screen.getByText('Sheet body')).toBeInTheDocument();
    await historyAt(1);
    await pressBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });

  it('useRouteDismissible holds a route against back while set', async () => {
    let setBusy!: (v: boolean) => void;
    function Download() {
      const [busy, set] = useState(true);
      setBusy = set;
      // The override set from inside the content wins over the dismissibility the dialog was
      // opened with. While busy is true, back leaves the dialog open and its history entry is put
      // back.
      useRouteDismissible(!busy);
      return <p>{busy ? 'Downloading' : 'Done'}</p>;
    }
    mount();
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(() => <Download />);
    });
    await historyAt(1);
    await pressBack();
    expect(screen.getByText('Downloading')).toBeInTheDocument();
    await historyAt(1);

    // act also flushes the effect that updates the override, so the dialog is already dismissible
    // when back is pressed.
    act(() => setBusy(false));
    await pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('useRouteBackHandler turns the user\'s back into a step back while set, then back closes again', async () => {
    function Wizard() {
      const [step, setStep] = useState(2);
      // At step 2 the handler is set: back drops the depth to 0, the navigator restores it to 1
      // and then runs the handler. At step 1 the hook gets null, so the next back closes the route
      // with undefined.
      useRouteBackHandler(step === 2 ? () => setStep(1) : null);
      return <p>{'Langkah ' + step}</p>;
    }
    mount();
    let wizard!: Promise<unknown>;
    act(() => {
      wizard = nav().push(<Wizard />);
    });
    await historyAt(1);
    await pressBack();
    expect(screen.getByText('Langkah 1')).toBeInTheDocument();
    await historyAt(1);
    await pressBack();
    await expect(wizard).resolves.toBeUndefined();
    await historyAt(0);
  });
});

describe('lazily loaded screens', () => {
  it('shows a spinner in the pushed route until the screen has loaded, the root untouched', async () => {
    const { lazy } = await import('react');
    let finish!: () => void;
    const Lazy = lazy(
      () =>
        new Promise<{ default: () => ReactNode }>((resolve) => {
          // React calls the loader when Lazy first renders, so finish is assigned only once the
          // push has been rendered.
          finish = () => resolve({ default: () => <p>halaman baru</p> });
        }),
    );
    render(
      <AppNavigator>
        <p>akar</p>
      </AppNavigator>,
    );
    // The void keeps the push's promise from becoming act's return value. act would otherwise turn
    // asynchronous and wait for a screen that is never closed here.
    act(() => void navigatorKey.current!.push(<Lazy />));
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    expect(screen.getByText('akar')).toBeInTheDocument();
    await act(async () => finish());
    expect(await screen.findByText('halaman baru')).toBeInTheDocument();
  });
});

describe('a late history traversal', () => {
  it('does not close a second route when the page stalls while a closed one is gone back over', async () => {
    mount();
    const below = pushed(<Screen name="below" />);
    await historyAt(1);
    pushed(<Screen name="top" />);
    await historyAt(2);
    act(() => nav().pop());
    // A busy page: the browser's traversal runs only after the navigator's patience has run out.
    const until = Date.now() + 1300;
    // Blocks the thread for 1300 ms, past the navigator's 1000 ms limit, so its timer is overdue
    // before popstate can be handled. If the timer runs first it still sees depth 2 and waits once
    // more; going back again would end at 0 and close the lower screen too.
    while (Date.now() < until) {
      // busy
    }
    await historyAt(1);
    // Waits longer than another 1000 ms period, so a leftover timer or a second traversal would
    // show up in the checks that follow.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(screen.getByText('below on top')).toBeInTheDocument();
    expect(depth()).toBe(1);
    act(() => nav().pop());
    await below;
  });
});
