/**
 * Runs the entry's steps one after the other, at once: on a phone a launch in the background (a
 * push message) must find every step done when the bundle has run.
 */
export function runInTurn(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}
