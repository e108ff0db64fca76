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
