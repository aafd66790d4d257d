// A value that the parts of a page read on their own, so that a change redraws only the parts that
// show it (the stepper's quantity, the selected category, the totals of the bottom bar).
import { useSyncExternalStore } from 'react';

export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  /** `same` tells when a new value is no change (by default: the very same value). */
  constructor(
    initial: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Tells every listener, unless the new value is the same as the one held. */
  set value(next: T) {
    if (this.same(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Adds a listener; gives the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

/** The value as it stands; the calling part redraws when it changes. */
export function useObserved<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.getSnapshot);
}
