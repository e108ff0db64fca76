/*
 * Simulates pulls on the scroll area with synthetic touch and mouse events and checks when
 * onRefresh runs and how long the spinner stays. The component listens on the scroll element
 * itself, so the helpers fire their events there or on a child they bubble from. Promises settled
 * by hand hold a refresh open while the test looks at the state in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullToRefresh } from './PullToRefresh';
import { installPointerEvents } from './testing';

/**
 * The Promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mount(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>list</p>
    </PullToRefresh>,
  );
  return document.querySelector('[data-pull-to-refresh]') as HTMLElement;
}

/**
 * Moves in steps of 20 px from y = 100; the extra move lands on the exact distance when it is no
 * multiple of 20. The component decides by the travel of the last move, not by the touchend
 * position.
 */
function touchPull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  for (let y = 100; y <= 100 + distance; y += 20) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientY: 100 + distance }] });
}

/**
 * A distance of 120 gives moves at 160 and 220. The pointerId must stay the same throughout, since
 * moves and releases of another pointer are ignored.
 */
function mousePull(el: HTMLElement, distance: number) {
  fireEvent.pointerDown(el, { pointerId: 7, pointerType: 'mouse', button: 0, clientY: 100 });
  fireEvent.pointerMove(el, { pointerId: 7, pointerType: 'mouse', clientY: 100 + distance / 2 });
  fireEvent.pointerMove(el, { pointerId: 7, pointerType: 'mouse', clientY: 100 + distance });
  fireEvent.pointerUp(el, { pointerId: 7, pointerType: 'mouse', clientY: 100 + distance });
}

/**
 * Only the refreshing state draws a progressbar; the indicator that follows the pull holds a plain
 * icon, so this is null during a pull.
 */
const spinner = () => screen.queryByRole('progressbar');

let uninstall = () => {};
beforeEach(() => {
  uninstall = installPointerEvents();
});
afterEach(() => uninstall());

describe('PullToRefresh', () => {
  it.each([
    ['touch', touchPull],
    ['mouse', mousePull],
  ])('a %s pull past the threshold refreshes once and shows the spinner until it settles', async (_how, pull) => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const el = mount(onRefresh);

    act(() => pull(el, PULL_TRIGGER_PX + 40));

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeInTheDocument();
    // A second pull while it runs starts nothing.
    act(() => pull(el, PULL_TRIGGER_PX + 40));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act also flushes the state update that follows the awaited refresh.
    await act(async () => run.resolve());
    expect(spinner()).toBeNull();

    // A third pull shows that the guard against overlapping refreshes was released. Its promise is
    // already resolved, so this refresh ends within the act.
    await act(async () => pull(el, PULL_TRIGGER_PX + 40));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('hides the spinner after a failed refresh too, without an unhandled rejection', async () => {
    const run = deferred();
    const el = mount(() => run.promise);
    act(() => touchPull(el, PULL_TRIGGER_PX + 40));
    expect(spinner()).toBeInTheDocument();
    await act(async () => run.reject(new Error('offline')));
    expect(spinner()).toBeNull();
  });

  // The first case travels 60 px of the needed 80. The second travels 120 px, but the gesture
  // never begins because scrollTop is above 0.
  it.each([
    ['a pull short of the threshold', 0, PULL_TRIGGER_PX - 20],
    ['a pull that starts below the top of the list', 50, PULL_TRIGGER_PX + 40],
  ])('%s does not refresh', (_case, scrollTop, distance) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = mount(onRefresh);
    el.scrollTop = scrollTop;
    act(() => touchPull(el, distance));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('a cancelled touch does not refresh', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = mount(onRefresh);
    // The travel of 200 px is well past the threshold, so only the cancel keeps the refresh from
    // starting.
    fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 200 }] });
    fireEvent.touchCancel(el);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves a plain mouse click to the button under it and captures only a real pull', () => {
    const onClick = vi.fn();
    render(
      <PullToRefresh onRefresh={vi.fn(async () => undefined)}>
        <button onClick={onClick}>Bayar</button>
      </PullToRefresh>,
    );
    const el = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
    const capture = vi.fn();
    el.setPointerCapture = capture;
    // Reports capture as held after the first call, as a browser would, so that later moves do not
    // capture again.
    el.hasPointerCapture = () => capture.mock.calls.length > 0;
    const button = screen.getByRole('button', { name: 'Bayar' });
    fireEvent.pointerDown(button, { pointerId: 3, pointerType: 'mouse', button: 0, clientY: 100 });
    // A travel of 2 px stays within the 8 px click slop, so the pointer is not captured.
    fireEvent.pointerMove(button, { pointerId: 3, pointerType: 'mouse', clientY: 102 });
    fireEvent.pointerUp(button, { pointerId: 3, pointerType: 'mouse', clientY: 102 });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(capture).not.toHaveBeenCalled();
    act(() => mousePull(el, PULL_TRIGGER_PX + 40));
    expect(capture).toHaveBeenCalled();
  });

  it('renders its children inside the scroll area', () => {
    const el = mount(() => Promise.resolve());
    expect(el).toContainElement(screen.getByText('list'));
  });
});
