// One clock for every countdown on screen. It ticks on the minute while only minute texts are shown
// and each second only while some seconds display is shown; with nobody watching it keeps no timer.
// A row subscribes through `useClock`, which subscribes nothing while its page or screen is hidden.
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { ScreenFocusedContext, usePageVisible } from './page_visibility';

export type ClockPrecision = 'minute' | 'second';

type Listener = () => void;

const SECOND_MS = 1000;
const MINUTE_MS = 60_000;

/** The shared clock; exported as a class for tests, used through `matchClock`. */
export class SharedClock {
  private readonly minuteListeners = new Set<Listener>();
  private readonly secondListeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerPrecision: ClockPrecision | undefined;
  private secondNow: number;
  private minuteNow: number;

  constructor(private readonly now: () => number = () => Date.now()) {
    this.secondNow = this.now();
    this.minuteNow = this.secondNow;
  }

  /** The time as last ticked for that precision (a minute reader is told only when the minute changes). */
  read(precision: ClockPrecision): number {
    return precision === 'second' ? this.secondNow : this.minuteNow;
  }

  subscribe(precision: ClockPrecision, listener: Listener): () => void {
    const set = precision === 'second' ? this.secondListeners : this.minuteListeners;
    // A reader that was away (hidden, or nobody watched at its precision) starts from the time as
    // it is now; those already watching are not told, their minute has not turned.
    if (this.listenerCount === 0) this.minuteNow = this.now();
    if (set.size === 0 && precision === 'second') this.secondNow = this.now();
    set.add(listener);
    this.schedule();
    return () => {
      set.delete(listener);
      this.schedule();
    };
  }

  get listenerCount(): number {
    return this.minuteListeners.size + this.secondListeners.size;
  }

  /** Whether a timer is running now, and how fine it ticks. */
  get ticking(): ClockPrecision | undefined {
    return this.timer === undefined ? undefined : this.timerPrecision;
  }

  private wanted(): ClockPrecision | undefined {
    if (this.secondListeners.size > 0) return 'second';
    return this.minuteListeners.size > 0 ? 'minute' : undefined;
  }

  private schedule(): void {
    const wanted = this.wanted();
    if (wanted === this.timerPrecision && (this.timer !== undefined || wanted === undefined)) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerPrecision = wanted;
    if (wanted === undefined) return;
    this.arm(wanted);
  }

  private arm(precision: ClockPrecision): void {
    const step = precision === 'second' ? SECOND_MS : MINUTE_MS;
    const now = this.now();
    // On the boundary (a little after it, so the text read then has already turned).
    const delay = step - (now % step) + 5;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tick();
      if (this.timerPrecision === precision && this.wanted() === precision) this.arm(precision);
      else this.schedule();
    }, delay);
  }

  private tick(): void {
    const now = this.now();
    const minuteChanged = Math.floor(now / MINUTE_MS) !== Math.floor(this.minuteNow / MINUTE_MS);
    this.secondNow = now;
    if (minuteChanged) this.minuteNow = now;
    for (const listener of [...this.secondListeners]) listener();
    if (minuteChanged) for (const listener of [...this.minuteListeners]) listener();
  }
}

export const matchClock = new SharedClock();

const NO_SUBSCRIPTION = () => () => {};

/**
 * The current time for a countdown, re-read each minute or each second. While the page or screen
 * around it is hidden (or `wanted` is false), the component is not subscribed at all and keeps the
 * last time it drew.
 */
export function useClock(precision: ClockPrecision, wanted = true, clock: SharedClock = matchClock): number {
  const pageVisible = usePageVisible();
  const screenFocused = useContext(ScreenFocusedContext);
  const shown = pageVisible && screenFocused && wanted;
  const subscribe = useCallback(
    (listener: Listener) => (shown ? clock.subscribe(precision, listener) : NO_SUBSCRIPTION()),
    [clock, precision, shown],
  );
  const read = () => clock.read(precision);
  return useSyncExternalStore(subscribe, read, read);
}
