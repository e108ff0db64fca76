// When the page's line has been quiet for a while: no file or request has finished (resource timing)
// for `quietMs`. Background work (the worker's cache) waits for it, so that it never shares the line
// with what a person waits for.
export function whenLineQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver !== 'function' || typeof performance === 'undefined') {
      setTimeout(resolve, quietMs);
      return;
    }
    let last = performance.now();
    const observer = new PerformanceObserver(() => void (last = performance.now()));
    try {
      observer.observe({ type: 'resource' });
    } catch {
      // Resource timing unavailable: the plain delay.
    }
    const check = () => {
      const idleFor = performance.now() - last;
      if (idleFor < quietMs) {
        setTimeout(check, quietMs - idleFor);
        return;
      }
      observer.disconnect();
      resolve();
    };
    setTimeout(check, quietMs);
  });
}
