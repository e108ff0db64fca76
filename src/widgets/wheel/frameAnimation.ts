// A fixed-length animation driven by requestAnimationFrame timestamps.

export interface FrameAnimation {
  /** Settles after the last frame, or at once when cancelled. */
  done: Promise<void>;
  cancel(): void;
}

/** Calls `onFrame` with the elapsed fraction (0 … 1) on every frame for `durationMs`, ending on exactly 1. */
export function runFrameAnimation(durationMs: number, onFrame: (fraction: number) => void): FrameAnimation {
  let frame = 0;
  let start: number | null = null;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const tick = (now: number) => {
    if (start === null) start = now;
    const fraction = Math.min(1, (now - start) / durationMs);
    onFrame(fraction);
    if (fraction < 1) frame = requestAnimationFrame(tick);
    else finish();
  };
  frame = requestAnimationFrame(tick);
  return {
    done,
    cancel() {
      cancelAnimationFrame(frame);
      finish();
    },
  };
}
