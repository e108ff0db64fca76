/** Runs `callback` right after the next frame has been drawn; returns a cancel function. */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/**
 * Runs `callback` once the browser has a quiet moment (at the latest after `timeoutMs`), for work
 * the first screen does not need; returns a cancel function.
 */
export function whenIdle(callback: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(callback, 300);
  return () => clearTimeout(timer);
}

const INTERACTIONS = ['pointerdown', 'keydown', 'touchstart', 'focusin'] as const;

/**
 * Runs `callback` once the person first touches, types or moves the focus, for work that only their
 * next step needs (the parts of a dialog); the first seconds of the screen stay free. Returns a cancel function.
 */
export function whenFirstInteraction(callback: () => void): () => void {
  const run = () => {
    cancel();
    callback();
  };
  const cancel = () => {
    for (const type of INTERACTIONS) window.removeEventListener(type, run, true);
  };
  for (const type of INTERACTIONS) window.addEventListener(type, run, { capture: true, passive: true });
  return cancel;
}
