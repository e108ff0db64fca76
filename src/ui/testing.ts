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

function fire(el: Element, type: string, key: 'touches' | 'changedTouches', clientY: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, key, { value: [{ clientX: 0, clientY }] });
  if (key === 'changedTouches') Object.defineProperty(event, 'touches', { value: [] });
  el.dispatchEvent(event);
}

/** Pulls the (first, or given) pull-to-refresh area down far enough to refresh, with touch events. */
export function pullToRefresh(el: Element | null = document.querySelector('[data-pull-to-refresh]')): void {
  if (!el) throw new Error('no pull-to-refresh area');
  fire(el, 'touchstart', 'touches', 100);
  for (let y = 100; y <= 240; y += 20) fire(el, 'touchmove', 'touches', y);
  fire(el, 'touchend', 'changedTouches', 240);
}
