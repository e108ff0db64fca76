/*
 * Checks `showDialog` and `showModalBottomSheet` through a mounted `AppNavigator`: what is on
 * screen, and what the returned promise settles with. Apart from the rejection case, a test mounts
 * the navigator before it opens anything, because `openOverlay` looks the navigator up when
 * called. It then closes the route with a button, a tap outside, Escape or `navigatorKey`, and
 * awaits the promise. The contract both functions share runs from one table; the blocks after it
 * cover what is particular to dialogs and to sheets.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, navigatorKey } from './navigator';
import { showDialog, showModalBottomSheet } from './overlays';

/**
 * A colour unlike the theme's default divider, so a match proves that the handle took it from the
 * palette.
 */
const OUTLINE = 'rgb(1, 2, 3)';

function mount() {
  return render(
    <ThemeProvider theme={createTheme({ palette: { divider: OUTLINE } })}>
      <AppNavigator>
        <p>root</p>
      </AppNavigator>
    </ThemeProvider>,
  );
}

/**
 * Opens inside `act` so the route is rendered on return. The promise is carried out through a
 * variable: returned from the callback, it would make `act` asynchronous and tie it to a route
 * that closes much later. Queries straight after `open` also need the overlay views loaded
 * already, since `openOverlay` otherwise opens after the import.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

afterEach(async () => {
  // Takes the fake `visualViewport` away again, so later tests measure no keyboard.
  vi.unstubAllGlobals();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

const choice = (close: (result?: string) => void) => (
  <>
    <p>Pick one</p>
    <button type="button" onClick={() => close('yes')}>
      Ya
    </button>
  </>
);

// `<string>` fixes the result type of both functions, so `show` has one callable type for the
// whole table.
describe.each([
  ['showDialog', showDialog<string>],
  ['showModalBottomSheet', showModalBottomSheet<string>],
])('%s', (_name, show) => {
  it('resolves with the result given to close', async () => {
    const user = userEvent.setup();
    mount();
    const result = open(() => show(choice));
    expect(screen.getByText('Pick one')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ya' }));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('Pick one')).toBeNull();
    expect(navigatorKey.current?.canPop()).toBe(false);
  });

  it('is the top route: navigator.pop closes it with a result', async () => {
    mount();
    const result = open(() => show(choice));
    act(() => navigatorKey.current?.pop('popped'));
    await expect(result).resolves.toBe('popped');
  });

  // Needs no `mount` and no `act`: `openOverlay` rejects before it renders or loads anything.
  it('rejects when no navigator is mounted', async () => {
    await expect(show(choice)).rejects.toThrow(/navigator/i);
  });

  // `choice` has no heading, so its first paragraph gives the name. In the second case the `h2`
  // does, and the `aria-label` of the group inside does not count as the dialog's own.
  it('is named after its title for screen readers, unless it names itself', async () => {
    mount();
    void open(() => show(choice));
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Pick one' })).toBeInTheDocument());
    act(() => navigatorKey.current?.pop());
    void open(() =>
      show(() => (
        <div role="group" aria-label="x">
          <h2>Rincian</h2>
          <p>Isi</p>
        </div>
      )),
    );
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Rincian' })).toBeInTheDocument());
  });
});

describe('showDialog', () => {
  // MUI's dialog container lies over the backdrop and takes the tap, so a click has to land on the
  // container itself.
  const outside = () => document.querySelector('.MuiDialog-container') as HTMLElement;

  it('a tap outside or Escape dismisses it with no result', async () => {
    const user = userEvent.setup();
    mount();
    const tapped = open(() => showDialog(choice));
    await user.click(outside());
    await expect(tapped).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    const escaped = open(() => showDialog(choice));
    await user.keyboard('{Escape}');
    await expect(escaped).resolves.toBeUndefined();
  });

  it('a non-dismissible dialog ignores a tap outside and Escape', async () => {
    const user = userEvent.setup();
    mount();
    const result = open(() => showDialog(choice, { dismissible: false }));
    await user.click(outside());
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toHaveTextContent('Pick one');
    await user.click(screen.getByRole('button', { name: 'Ya' }));
    await expect(result).resolves.toBe('yes');
  });

  // A given `maxWidth` also makes `DialogRoute` pass `maxWidth: false` to MUI, which drops MUI's
  // own width limit and leaves the 320 from `paperSx`.
  it('limits the paper to maxWidth', () => {
    mount();
    void open(() => showDialog(() => <p>narrow</p>, { maxWidth: 320 }));
    expect(screen.getByRole('dialog')).toHaveStyle({ maxWidth: '320px' });
  });

  it('a dialog opened over another is closed first', async () => {
    mount();
    const lower = open(() => showDialog(() => <p>lower</p>));
    const upper = open(() => showDialog(() => <p>upper</p>));
    act(() => navigatorKey.current?.pop('u'));
    await expect(upper).resolves.toBe('u');
    expect(screen.getByText('lower')).toBeInTheDocument();
    act(() => navigatorKey.current?.pop());
    await expect(lower).resolves.toBeUndefined();
  });
});

describe('showModalBottomSheet', () => {
  // The drawer renders in a portal outside the container of `render`, hence the search from
  // `document`.
  const paper = () => document.querySelector('.MuiDrawer-paper') as HTMLElement;

  it('has the surface colour, rounded top corners and a 40 x 4 handle in the outline colour', () => {
    mount();
    void open(() => showModalBottomSheet(() => <p>body</p>));
    expect(paper()).toHaveStyle({ borderTopLeftRadius: '24px', borderTopRightRadius: '24px' });
    const handle = paper().querySelector('[data-sheet-handle]');
    expect(handle).toHaveStyle({ width: '40px', height: '4px', backgroundColor: OUTLINE });
  });

  it('shows no handle when asked not to', () => {
    mount();
    void open(() => showModalBottomSheet(() => <p>body</p>, { showHandle: false }));
    expect(paper().querySelector('[data-sheet-handle]')).toBeNull();
  });

  it('a tap outside dismisses a dismissible sheet, not a non-dismissible one', async () => {
    const user = userEvent.setup();
    mount();
    const fixed = open(() => showModalBottomSheet(choice, { dismissible: false }));
    await user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    expect(screen.getByText('Pick one')).toBeInTheDocument();
    // The fixed sheet has to go before the next opens, as `querySelector` takes the first backdrop
    // it finds.
    act(() => navigatorKey.current?.pop());
    await expect(fixed).resolves.toBeUndefined();

    const loose = open(() => showModalBottomSheet(choice));
    await user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await expect(loose).resolves.toBeUndefined();
    expect(screen.queryByText('Pick one')).toBeNull();
  });

  it('is lifted by the height the on-screen keyboard covers', async () => {
    // Has just what `useKeyboardInset` reads: an event source, `height`, `offsetTop` and a `scale`
    // of 1, which is not taken for a pinch zoom. It must be in place before the sheet mounts,
    // because the hook's effect runs once.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    vi.stubGlobal('visualViewport', viewport);
    mount();
    void open(() => showModalBottomSheet(() => <input aria-label="SSID" />));
    expect(paper().querySelector('[data-keyboard-spacer]')).toBeNull();

    act(() => {
      // With an `innerHeight` of 768 the height becomes 468, and 768 - 468 - 0 gives a spacer of
      // 300. The hook recomputes on the event, not on the assignment.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    await waitFor(() => expect(paper().querySelector('[data-keyboard-spacer]')).toHaveStyle({ height: '300px' }));

    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(paper().querySelector('[data-keyboard-spacer]')).toBeNull();
  });
});
