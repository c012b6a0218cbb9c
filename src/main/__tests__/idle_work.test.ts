/*
 * Checks a queue that holds work back until the first screen is up and then starts one task per
 * idle period. Tasks enter through whenFirstScreenIdle, releaseIdleWork opens the queue, and
 * fakeLifecycle.runIdle plays one idle period. A test task writes its name to ran when it starts,
 * and its outcome promise decides when the next may follow. The queue outlives a test, so
 * resetIdleWork runs before each one.
 */
import { captureLogLines } from '../../platform/log';
import { fakeLifecycle } from '../../platform/testing/fakes';
import { releaseIdleWork, resetIdleWork, TASK_WAIT_MS, whenFirstScreenIdle } from '../idle_work';

let logs: ReturnType<typeof captureLogLines>;
let ran: string[];

function task(name: string, outcome: Promise<unknown> = Promise.resolve()) {
  return () => {
    ran.push(name);
    return outcome;
  };
}

/** One idle period, then the microtasks its task's settling starts. */
async function idlePeriod() {
  fakeLifecycle.runIdle();
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetIdleWork();
  logs = captureLogLines();
  ran = [];
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('work after the first screen', () => {
  it('waits for the first screen, then runs one task per idle period in the order queued', async () => {
    whenFirstScreenIdle(task('preload'));
    whenFirstScreenIdle(task('screens'));
    fakeLifecycle.runIdle();
    expect(ran).toEqual([]);

    releaseIdleWork();
    // Releasing starts nothing by itself; the first task still needs an idle period.
    expect(ran).toEqual([]);
    await idlePeriod();
    expect(ran).toEqual(['preload']);
    await idlePeriod();
    expect(ran).toEqual(['preload', 'screens']);
    // Queued once the first screen is up: from the next idle period.
    whenFirstScreenIdle(task('fonts'));
    await idlePeriod();
    expect(ran).toEqual(['preload', 'screens', 'fonts']);
  });

  it('starts the next task only once the one before has settled', async () => {
    let finish!: () => void;
    whenFirstScreenIdle(task('slow', new Promise<void>((resolve) => (finish = resolve))));
    whenFirstScreenIdle(task('next'));
    releaseIdleWork();
    await idlePeriod();
    await idlePeriod();
    expect(ran).toEqual(['slow']);
    finish();
    await jest.advanceTimersByTimeAsync(0);
    await idlePeriod();
    expect(ran).toEqual(['slow', 'next']);
  });

  it('moves on from a task that never settles after a while', async () => {
    whenFirstScreenIdle(task('hung', new Promise(() => {})));
    whenFirstScreenIdle(task('next'));
    releaseIdleWork();
    await idlePeriod();
    // One millisecond short of the limit the hung task still blocks the queue, and the last one
    // frees it. idlePeriod advances the clock by 0, so it uses up none of the wait.
    await jest.advanceTimersByTimeAsync(TASK_WAIT_MS - 1);
    await idlePeriod();
    expect(ran).toEqual(['hung']);
    await jest.advanceTimersByTimeAsync(1);
    await idlePeriod();
    expect(ran).toEqual(['hung', 'next']);
  });

  it.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('offline');
      },
    ],
  ])('logs a task that %s and goes on with the rest', async (_label, failing) => {
    whenFirstScreenIdle(failing);
    whenFirstScreenIdle(task('next'));
    releaseIdleWork();
    await idlePeriod();
    await idlePeriod();
    // A rejected promise and a direct throw must end in the same single log line.
    expect(logs.lines).toEqual(['⚠️ [safeRun] Error: offline']);
    expect(ran).toEqual(['next']);
  });
});
