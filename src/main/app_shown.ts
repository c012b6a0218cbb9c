// On Android a push message that arrives while the app is closed starts this bundle headless: the
// background handler runs, but no screen is ever shown. Start-up (its requests, the session
// channel, the branding) waits until the root is shown, so such a launch costs a log line and
// nothing more. iOS shows the root with `isHeadless` for the same kind of launch. A browser page
// is always shown.
import { platformOS } from '../platform/platform_os';

let shown = platformOS === 'web';
const waiting: (() => void)[] = [];

/** Runs `task` once the app's root is on screen (at once when it already is). */
export function whenAppShown(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Called by the root as it is drawn for the first time in front of the player. */
export function markAppShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) task();
}
