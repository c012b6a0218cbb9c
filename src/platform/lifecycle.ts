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

/** Runs `callback` once, after the next frame has been drawn. */
export function afterFirstFrame(callback: () => void): void {
  const raf =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (cb: () => void) => setTimeout(cb, 16);
  raf(() => callback());
}
