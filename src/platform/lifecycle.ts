import { AppState, type AppStateStatus } from 'react-native';

/** Calls `callback` each time the app comes back to the foreground. Returns the unsubscribe function. */
export function onResumed(callback: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') callback();
    last = next;
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground now (on the web: its browser tab is shown). */
export function isAppActive(): boolean {
  return AppState.currentState === 'active' || AppState.currentState === undefined;
}

/**
 * Runs `callback` once, with the next frame: a frame callback, which runs as that frame begins,
 * before it is drawn (work done there holds the frame back).
 */
export function afterFirstFrame(callback: () => void): void {
  const raf =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (cb: () => void) => setTimeout(cb, 16);
  raf(() => callback());
}

/** Runs `callback` once the next frame is on screen: after that frame is drawn, not as it begins. */
export function afterPaint(callback: () => void): void {
  afterFirstFrame(() => setTimeout(callback, 0));
}

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => unknown;

/**
 * Runs `callback` once the device has nothing more pressing to do (the browser's or the app's idle
 * time), at the latest after `timeoutMs`.
 */
export function whenIdle(callback: () => void, timeoutMs = 3000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 1);
}

const INTERACTION_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Runs `callback` once, when the player first touches the page or presses a key (in a browser);
 * on a phone, whose app carries all its code, in idle time.
 */
export function whenFirstInteraction(callback: () => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    whenIdle(callback);
    return;
  }
  const once = () => {
    for (const name of INTERACTION_EVENTS) window.removeEventListener(name, once, true);
    callback();
  };
  for (const name of INTERACTION_EVENTS)
    window.addEventListener(name, once, { capture: true, passive: true });
}
