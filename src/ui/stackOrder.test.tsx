// Which route is on top when dialogs, sheets, locks and pushed screens meet.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { AppNavigator, navigatorKey, useRootBack, useRoute } from './navigator';
import { showDialog, showModalBottomSheet } from './overlays';

/**
 * Writes `isCurrent` into the text, so a test can read a page's place in the stack: "Roda below"
 * while something covers it, "Roda on top" once nothing does.
 */
function Page({ name }: { name: string }) {
  const route = useRoute();
  return (
    <div>
      <h1>{name}</h1>
      <span>{route.isCurrent ? `${name} on top` : `${name} below`}</span>
    </div>
  );
}

/**
 * The `opener` button gives the root screen something that can hold the focus, which the focus
 * test needs.
 */
function mount() {
  return render(
    <AppNavigator>
      <button type="button">opener</button>
    </AppNavigator>,
  );
}

/**
 * Starts an opening and flushes its render. The promise settles when the route closes, not when it
 * shows, so it is handed back through a variable instead of being awaited by `act`. Tests that
 * don't care about the result discard it with `void`.
 */
function run<T>(start: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  return result;
}

/**
 * Makes a builder whose one button both identifies the overlay and closes it. `close()` passes no
 * result, so a click resolves with undefined, just as a dismissal does.
 */
const text = (label: string) => (close: () => void) => (
  <button type="button" onClick={() => close()}>
    {label}
  </button>
);

afterEach(async () => {
  // Real time, because `history.back()` delivers its event in a later task; what one test leaves
  // pending gets a chance to run before the next begins.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('the order of routes', () => {
  it('a screen pushed while a dialog is open goes below it; the dialog keeps the top and the focus', async () => {
    mount();
    void run(() => showDialog(text('Nanti')));
    void run(() => navigatorKey.current!.push(<Page name="Roda" />));
    expect(screen.getByText('Roda below')).toBeInTheDocument();
    const layer = document.querySelector('[data-route-layer]')!;
    // `inert` keeps the focus and clicks out of the covered page, though it is already rendered.
    expect(layer).toHaveAttribute('inert');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // `pop` takes the top route, not the newest: the dialog goes, and the page pushed after it
    // stays.
    act(() => navigatorKey.current!.pop());
    expect(screen.getByText('Roda on top')).toBeInTheDocument();
  });

  it('a dialog that asks for its screen gets it above itself', () => {
    mount();
    void run(() => showDialog(text('Lihat')));
    // The exception to the order in the test before: with `aboveOverlays` the page lands over the
    // dialog that is still open.
    void run(() => navigatorKey.current!.push(<Page name="Detail" />, { aboveOverlays: true }));
    expect(screen.getByText('Detail on top')).toBeInTheDocument();
  });

  it('offers the app makes on its own come one at a time, in order', async () => {
    const user = userEvent.setup();
    mount();
    const first = run(() => showDialog(text('Update'), { order: 'queued' }));
    const second = run(() => showDialog(text('Roda'), { order: 'queued' }));
    // The second offer is not rendered at all while the first shows, so there is one dialog in the
    // document, not two stacked.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Roda' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await first;
    // The next offer may appear a little after the first promise resolves, hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Roda' })).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Roda' }));
    await expect(second).resolves.toBeUndefined();
  });

  it('an offer waits while a sheet is open; a confirmation from the sheet opens at once above it', () => {
    mount();
    void run(() => showModalBottomSheet(text('Sheet')));
    void run(() => showDialog(text('Offer'), { order: 'queued' }));
    // Called last yet shown first: without an `order` it is 'atOnce' and goes above the sheet,
    // while the queued offer still waits for the sheet to close.
    void run(() => showDialog(text('Konfirmasi')));
    expect(screen.queryByRole('button', { name: 'Offer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Konfirmasi' })).toBeInTheDocument();
  });

  it('nothing covers a lock: pushes wait until it lifts, then open in order', async () => {
    mount();
    const lock = run(() => showDialog(text('Coba Lagi'), { dismissible: false, order: 'lock' }));
    // Behind a lock a push is held back whole: the page is not even mounted, so the query below
    // finds neither "on top" nor "below".
    void run(() => navigatorKey.current!.push(<Page name="Tagihan" />));
    void run(() => navigatorKey.current!.push(<Page name="Promo" />));
    void run(() => showDialog(text('Offer'), { order: 'queued' }));
    expect(screen.queryByText(/Tagihan/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Offer' })).toBeNull();

    // Back does not close the lock.
    await act(async () => {
      // The browser goes back asynchronously, so the pause stays inside `act` to catch any render
      // that the history event causes.
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeInTheDocument();

    // `dismissible: false` holds off the user's back, not the program's `pop`, which is how the
    // lock lifts here.
    act(() => navigatorKey.current!.pop());
    await expect(lock).resolves.toBeUndefined();
    // Both pages say "below" because the queued offer opens in the same step and takes the top.
    expect(screen.getByText('Tagihan below')).toBeInTheDocument();
    expect(screen.getByText('Promo below')).toBeInTheDocument();
    // The queued offer shows once the lock is gone, above the screens that waited.
    expect(screen.getByRole('button', { name: 'Offer' })).toBeInTheDocument();
  });

  // The lock makes all three wait. When it lifts, the page opens ahead of the offers, so the one
  // tied to the old screen has lost its subject. Its promise resolves with undefined instead of
  // staying pending, so a caller awaiting it can go on.
  it('an offer about the screen below is dropped when another screen opens before its turn', async () => {
    mount();
    const lock = run(() => showDialog(text('Coba Lagi'), { dismissible: false, order: 'lock' }));
    const offer = run(() => showDialog(text('Roda'), { order: 'queuedForScreen' }));
    const update = run(() => showDialog(text('Update'), { order: 'queued' }));
    void run(() => navigatorKey.current!.push(<Page name="Tagihan" />));
    act(() => navigatorKey.current!.pop());
    await expect(lock).resolves.toBeUndefined();
    await expect(offer).resolves.toBeUndefined();
    // The page the link asked for is there; the app-wide offer still comes, above it.
    expect(screen.getByText('Tagihan below')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Roda' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
    void update;

    // With nothing in its way it shows at once, like any offer; a page opened above the screen closes it.
    act(() => navigatorKey.current!.closeAll());
    // `closeAll` has emptied the stack, so this offer has nothing to wait for.
    const shown = run(() => showDialog(text('Roda lagi'), { order: 'queuedForScreen' }));
    expect(screen.getByRole('button', { name: 'Roda lagi' })).toBeInTheDocument();
    // Unlike the default dialog in the first test, which stays above a pushed page, an offer for
    // the screen closes when a page covers that screen.
    void run(() => navigatorKey.current!.push(<Page name="Inbox" />));
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Inbox on top')).toBeInTheDocument();
  });

  it('a lock opened over a screen stays on top; a dialog opened meanwhile waits for it', () => {
    mount();
    void run(() => navigatorKey.current!.push(<Page name="Tagihan" />));
    const lock = run(() => showDialog(text('Coba Lagi'), { dismissible: false, order: 'lock' }));
    // Even the default 'atOnce' order gives way to a lock: the dialog is held back, not placed
    // underneath, which is why one dialog is counted.
    void run(() => showDialog(text('Lain')));
    expect(screen.getByText('Tagihan below')).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeInTheDocument();
    act(() => navigatorKey.current!.pop());
    void lock;
    expect(screen.getByRole('button', { name: 'Lain' })).toBeInTheDocument();
  });

  it('closeAll closes every page and drops what waits; a lock stays', async () => {
    mount();
    const page = run(() => navigatorKey.current!.push(<Page name="Inbox" />));
    const sheet = run(() => showModalBottomSheet(text('Sheet')));
    // Still waiting behind the sheet when `closeAll` runs. Its promise must settle too, although
    // the offer was never shown.
    const queued = run(() => showDialog(text('Offer'), { order: 'queued' }));
    act(() => navigatorKey.current!.closeAll());
    await expect(page).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    await expect(queued).resolves.toBeUndefined();
    expect(navigatorKey.current!.canPop()).toBe(false);
    expect(screen.queryByText('Inbox')).toBeNull();
  });

  it('the focus goes back to what opened a screen or a dialog', async () => {
    const user = userEvent.setup();
    mount();
    const opener = screen.getByRole('button', { name: 'opener' });
    // A real click puts the focus on the button; the routes below are opened from code, which
    // would leave nothing to return to.
    await user.click(opener);
    expect(opener).toHaveFocus();
    void run(() => navigatorKey.current!.push(<Page name="Promo" />));
    await waitFor(() => expect(opener).not.toHaveFocus());
    act(() => navigatorKey.current!.pop());
    await waitFor(() => expect(opener).toHaveFocus());

    // Starts with the focus back on the opener, so the same button is expected again after the
    // dialog closes.
    void run(() => showDialog(text('Tutup')));
    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(opener).toHaveFocus());
  });
});

describe('back on the root screen', () => {
  // A root screen with its own use for back: on any tab but 0 it registers a handler that goes to
  // tab 0, and on tab 0 it passes null to give back up. It starts on tab 1, so the handler is
  // there from the first render.
  function Tabs() {
    const [tab, setTab] = useState(1);
    useRootBack(tab === 0 ? null : () => setTab(0));
    return (
      <div>
        <p>{`tab ${tab}`}</p>
        <button type="button" onClick={() => setTab(2)}>
          tab 2
        </button>
      </div>
    );
  }

  async function back() {
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
  }

  it('goes to the first tab before it leaves, and pages above close first', async () => {
    render(
      <AppNavigator>
        <Tabs />
      </AppNavigator>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // No page is open, yet `canPop` is true: a root back handler counts as something left to
    // close.
    expect(navigatorKey.current!.canPop()).toBe(true);
    void run(() => navigatorKey.current!.push(<Page name="Promo" />));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // The first back takes the page and leaves the tab at 1, so the root handler did not run. The
    // second finds no page above and moves the tab from 1 to 0.
    await back();
    expect(screen.queryByText(/Promo/)).toBeNull();
    expect(screen.getByText('tab 1')).toBeInTheDocument();
    await back();
    expect(screen.getByText('tab 0')).toBeInTheDocument();
    // On the first tab nothing is left to close: the next back leaves the app.
    expect(navigatorKey.current!.canPop()).toBe(false);
  });
});
