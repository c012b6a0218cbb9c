// Background work that nothing on the first screen draws (the tournament preload of a signed-out
// start, other screens' code, font weights the first screen does not use) waits until that screen
// is up and the device is idle, then runs one task per idle period, each after the one before has
// settled: on a slow phone it must not compete with the first screen for the CPU or the network.
import { whenIdle } from '../platform/lifecycle';
import { errorText, log } from '../platform/log';

/** How long the next task waits for one that has not settled. */
export const TASK_WAIT_MS = 10000;

const queue: (() => unknown)[] = [];
let released = false;
let running = false;

function runNext(): void {
  const task = queue.shift();
  if (!task) {
    running = false;
    return;
  }
  running = true;
  whenIdle(() => {
    let settled: Promise<unknown>;
    try {
      settled = Promise.resolve(task());
    } catch (e) {
      settled = Promise.reject(e);
    }
    const logged = settled.catch((e: unknown) => log('⚠️ [safeRun] Error: ' + errorText(e)));
    // A task still running after a while (a request on a dead connection) does not hold up the rest.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, TASK_WAIT_MS)));
    void Promise.race([logged, late]).then(() => {
      clearTimeout(timer);
      runNext();
    });
  });
}

/** Queues a task for idle time after the first screen; its failure is only logged. */
export function whenFirstScreenIdle(task: () => unknown): void {
  queue.push(task);
  if (released && !running) runNext();
}

/** Called once the first screen has been drawn: queued work may start from the next idle time. */
export function releaseIdleWork(): void {
  released = true;
  if (!running) runNext();
}

/** Test support: back to the state before the first screen. */
export function resetIdleWork(): void {
  queue.length = 0;
  released = false;
  running = false;
}
