// Test helpers for the toolkit's gestures. jsdom has no PointerEvent; this stands in for it in tests.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly isPrimary: boolean;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'mouse';
    this.isPrimary = init.isPrimary ?? true;
  }
}

/** Makes fireEvent.pointer* carry clientX/clientY, pointerId and pointerType under jsdom. Returns the undo. */
export function installPointerEvents(): () => void {
  if (typeof window.PointerEvent === 'function') return () => {};
  Object.defineProperty(window, 'PointerEvent', { value: TestPointerEvent, configurable: true, writable: true });
  return () => {
    delete (window as { PointerEvent?: unknown }).PointerEvent;
  };
}
