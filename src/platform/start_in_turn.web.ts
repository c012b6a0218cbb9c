/**
 * Runs the entry's steps one after the other, each in a task of its own after the one running
 * now: on a slow phone running the whole bundle at once holds the page for longer than a tap may
 * wait, and between two steps the browser can draw, take input and send the requests already
 * asked for.
 */
export function runInTurn(steps: readonly (() => void)[]): void {
  const next = (index: number) => {
    if (index >= steps.length) return;
    setTimeout(() => {
      steps[index]();
      next(index + 1);
    }, 0);
  };
  next(0);
}
