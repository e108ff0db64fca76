/*
 * Drives the quiet-line wait with a fake clock and a fake observer, whose callback the test fires
 * by hand to play a finished load.
 */
import { whenLineQuiet } from './lineQuiet';

describe('whenLineQuiet', () => {
  let report: (() => void) | null = null;
  beforeEach(() => {
    // performance is faked too, because idle time is measured with performance.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Resource timing as the browser reports it: a callback each time a file or request finishes.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe() {}
        disconnect() {
          report = null;
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits until nothing has finished loading for the whole quiet time, each load starting it again', async () => {
    const done = vi.fn();
    void whenLineQuiet(1000).then(done);
    await vi.advanceTimersByTimeAsync(800);
    // The load lands at 800 ms. The check at 1000 sees 200 ms of quiet and waits 800 more, so it
    // resolves at 1800, not by 1700.
    report!();
    await vi.advanceTimersByTimeAsync(900);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(report).toBeNull();
  });
});
