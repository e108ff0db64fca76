// The process-wide theme mode: one observable value, read by the root and the MUI theme.
import { useSyncExternalStore } from 'react';

type ThemeMode = 'dark' | 'light';

/** An observable value; listeners run on every change. */
class ValueNotifier<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const themeModeNotifier = new ValueNotifier<ThemeMode>('dark');

export function useThemeMode(): ThemeMode {
  return useSyncExternalStore(themeModeNotifier.subscribe, () => themeModeNotifier.value);
}
