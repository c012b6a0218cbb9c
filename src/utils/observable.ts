/*
 * Keeps one value outside React and calls its subscribers synchronously on assignment; the hook
 * re-renders components from that holder.
 */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A small observable value. `notifyAlways` tells listeners on every assignment, not only on a change. */
export class ValueHolder<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(
    initial: T,
    private readonly notifyAlways = false,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (!this.notifyAlways && Object.is(next, this.current)) return;
    this.current = next;
    // Iterating a copy keeps listeners added during the round from being called in it.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow field, so `this` survives being passed bare to React and the stable identity avoids
   * resubscribing on every render.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function useValue<T>(holder: ValueHolder<T>): T {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.value,
    () => holder.value,
  );
}
