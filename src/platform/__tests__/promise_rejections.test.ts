import { trackUnhandledRejections } from '../promise_rejections';

type Hooks = { enablePromiseRejectionTracker?: jest.Mock };
const global_ = globalThis as { HermesInternal?: Hooks };

afterEach(() => delete global_.HermesInternal);

it('hands every unhandled rejection the engine reports to the callback', () => {
  const enable = jest.fn();
  global_.HermesInternal = { enablePromiseRejectionTracker: enable };
  const seen: unknown[] = [];
  expect(trackUnhandledRejections((r) => seen.push(r))).toBe(true);
  const options = enable.mock.calls[0][0];
  expect(options.allRejections).toBe(true);
  const reason = new Error('lost');
  options.onUnhandled(3, reason);
  options.onHandled(3);
  expect(seen).toEqual([reason]);
});

it.each<[string, Hooks | undefined]>([
  ['no engine hooks', undefined],
  ['hooks without a tracker', {}],
])('does nothing with %s', (_name, hooks) => {
  global_.HermesInternal = hooks;
  expect(trackUnhandledRejections(() => {})).toBe(false);
});
