/*
 * Exercises the message bar from the store call to what is drawn, with AppNavigator mounted
 * because it renders the host. Each bar passes from showMessageBar through the module-level store
 * to the host and its view, whose timer, swipe and button report back by bar id. The store
 * outlives a single render, so the tests depend on the host clearing it on unmount. Timers are
 * faked, which makes each duration exact, and bars are expected synchronously, so the overlay
 * views must already be loaded when the host mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme/palette';
import { hideMessageBar, MESSAGE_BAR_GREY, showMessageBar, useMessageBarOffset, type MessageBarOptions } from './messageBar';
import { AppNavigator, navigatorKey } from './navigator';
import { showDialog } from './overlays';
import { installPointerEvents } from './testing';

function mount(root = <p>root</p>) {
  return render(<AppNavigator>{root}</AppNavigator>);
}

/**
 * The store notifies the host outside React's own events, so act is needed for the bar to be drawn
 * before the next assertion.
 */
const show = (options: MessageBarOptions) => act(() => showMessageBar(options));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const bar = () => screen.queryByRole('alert');

let uninstallPointerEvents = () => {};

beforeEach(() => {
  // Must come before a bar is shown, since the view sets its timeout when it mounts.
  vi.useFakeTimers();
  uninstallPointerEvents = installPointerEvents();
});

afterEach(() => {
  vi.useRealTimers();
  uninstallPointerEvents();
});

describe('message bar timing', () => {
  it.each([
    ['by default', undefined, 4000],
    ['for a custom duration', 8000, 8000],
  ])('hides %s after the duration', (_case, durationMs, expected) => {
    mount();
    show({ message: 'Tersimpan', durationMs });
    expect(bar()).toHaveTextContent('Tersimpan');
    // One millisecond short of the end, for example 3999 of 4000, pins the exact moment of hiding.
    advance(expected - 1);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('a new bar replaces the shown one and keeps its own full duration', () => {
    mount();
    show({ message: 'first' });
    advance(3000);
    // The new id gives the view a new key, so the first bar's view unmounts and clears its timer.
    // At 3000 + 1500 = 4500 ms the first would have ended; the second ends at its own 1500 + 2500
    // = 4000 ms.
    show({ message: 'second' });
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(bar()).toHaveTextContent('second');
    advance(1500); // past the first bar's end
    expect(bar()).toHaveTextContent('second');
    advance(2500);
    expect(bar()).toBeNull();
  });

  it('hideMessageBar takes the bar away at once', () => {
    mount();
    show({ message: 'x' });
    act(() => hideMessageBar());
    expect(bar()).toBeNull();
  });
});

describe('message bar with an action', () => {
  it('stays until the action is pressed, which closes it and calls onClick', () => {
    const onClick = vi.fn();
    mount();
    // With an action, persist defaults to true and no timer is set, so even the explicit 8000 ms
    // has no effect.
    show({ message: 'Struk berhasil diunduh', durationMs: 8000, action: { label: 'BUKA FILE', onClick } });
    advance(60_000);
    expect(bar()).toHaveTextContent('Struk berhasil diunduh');

    fireEvent.click(screen.getByRole('button', { name: 'BUKA FILE' }));

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
  });

  // The limit is 80 px: a move of 120 dismisses the bar, while 30 puts it back in place.
  it.each([
    ['a long horizontal swipe sends it away', 120, false],
    ['a short one leaves it', 30, true],
  ])('%s', (_case, dx, stays) => {
    const onClick = vi.fn();
    mount();
    show({ message: 'swipe me', action: { label: 'OK', onClick } });
    // The swipe starts on the text because a pointerdown inside a button is ignored.
    const target = screen.getByText('swipe me');
    fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 100 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + dx });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 100 + dx });
    expect(bar() !== null).toBe(stays);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('persist: false lets an action bar time out', () => {
    mount();
    // An explicit persist wins over the default taken from the action, so the 2000 ms timer runs.
    show({ message: 'x', durationMs: 2000, persist: false, action: { label: 'OK', onClick: () => {} } });
    advance(2000);
    expect(bar()).toBeNull();
  });
});

describe('message bar look and reach', () => {
  it('shows white text on the given background, dark grey by default', () => {
    mount();
    show({ message: 'Gagal', background: palette.danger });
    expect(bar()).toHaveStyle({ backgroundColor: palette.danger, color: palette.white });
    // The red bar has no action, so it is replaced for good rather than set aside.
    show({ message: 'Info' });
    expect(bar()).toHaveStyle({ backgroundColor: MESSAGE_BAR_GREY });
  });

  it('shows any content, not only text', () => {
    mount();
    show({ message: <strong>bold news</strong> });
    expect(bar()?.querySelector('strong')).toHaveTextContent('bold news');
  });

  it('shows above an open dialog, reachable by its role', () => {
    mount();
    act(() => {
      // The dialog stays open, so its promise is dropped with `void` instead of being awaited.
      void showDialog(() => <p>dialog</p>);
    });
    show({ message: 'over the dialog', action: { label: 'OK', onClick: () => {} } });
    // Role queries skip aria-hidden content, so finding the alert also shows that the open dialog
    // does not hide the bar from assistive technology.
    expect(screen.getByRole('alert')).toHaveTextContent('over the dialog');
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  it('is cleared when the app goes away', () => {
    const first = mount();
    // An action bar never times out, so only the host's cleanup on unmount can remove it before
    // the second mount.
    show({ message: 'left over', action: { label: 'OK', onClick: () => {} } });
    first.unmount();
    mount();
    expect(bar()).toBeNull();
  });

  it('floats above the bottom bar of the route that asks for it, not over a pushed screen', () => {
    function Shell() {
      // The offset is stored under the id of the route that renders Shell, not for the whole app.
      useMessageBarOffset(60);
      return <p>shell</p>;
    }
    mount(<Shell />);
    show({ message: 'x', action: { label: 'OK', onClick: () => {} } });
    // The alert role sits on the bar's content; its parent is the Snackbar root, which carries the
    // `bottom` style.
    const bottom = () => getComputedStyle(screen.getByRole('alert').parentElement as HTMLElement).bottom;
    // The larger of offset 60 and clearance 0, plus the 16 px gap, gives 76.
    expect(bottom()).toContain('76px');
    act(() => {
      void navigatorKey.current?.push(<p>pushed</p>);
    });
    // The pushed route has no offset of its own, so only the gap is left.
    expect(bottom()).toContain('16px');
  });
});

describe('bars people can act on', () => {
  it('a bar with an action is not lost when another bar comes: it returns once that one has gone', () => {
    mount();
    const onClick = vi.fn();
    show({ message: 'Tagihan Terbit', action: { label: 'BUKA', onClick } });
    // Showing this one sets the action bar aside; when its 4000 ms end, hideBar brings the older
    // one back.
    show({ message: 'Tersimpan' });
    expect(bar()).toHaveTextContent('Tersimpan');
    advance(4000);
    expect(bar()).toHaveTextContent('Tagihan Terbit');
    fireEvent.click(screen.getByRole('button', { name: 'BUKA' }));
    expect(onClick).toHaveBeenCalledOnce();
    // Nothing is set aside any more, so acting on the returned bar leaves none.
    expect(bar()).toBeNull();
  });

  it('stays above the raised buttons of the route in front, not those of a covered one', () => {
    mount(
      <div>
        <button type="button" data-bar-clearance="">
          +
        </button>
      </div>,
    );
    const plus = screen.getByRole('button', { name: '+' });
    // jsdom does no layout and reports zero-sized rects, which the clearance measurement skips.
    // This one reaches 90 px up from the bottom, so the bar sits at 90 + 16 = 106.
    plus.getBoundingClientRect = () => ({ top: window.innerHeight - 90, height: 58, width: 58 }) as DOMRect;
    show({ message: 'Tersimpan' });
    const bottom = () => getComputedStyle(screen.getByRole('alert').parentElement as HTMLElement).bottom;
    expect(bottom()).toContain('106px');
    // Clearance is measured once, when a bar's view mounts, so a fresh bar is needed after the
    // push.
    act(() => hideMessageBar());
    act(() => void navigatorKey.current!.push(<p>page</p>));
    show({ message: 'Tersimpan' });
    // The button is still in the document, but its covered route is inert and no longer counts.
    expect(bottom()).toContain('16px');
  });

  it('a light bar takes its dark text colour for the message and the action', () => {
    mount();
    show({ message: 'Tagihan Terbit', background: palette.pushBar, foreground: palette.barInk, action: { label: 'BUKA', onClick: () => {} } });
    expect(bar()).toHaveStyle({ color: 'rgb(11, 19, 43)' });
    // With no textColor given, the action turns amber only when the text is white; any other
    // foreground is used for the label as well.
    expect(screen.getByRole('button', { name: 'BUKA' })).toHaveStyle({ color: 'rgb(11, 19, 43)' });
  });
});
