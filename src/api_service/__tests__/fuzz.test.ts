/* eslint-disable @typescript-eslint/no-require-imports */
// The fuzz of the backend client at the size the test suite runs it. For a larger run:
//   FUZZ_RUNS=50000 FUZZ_RACES=5000 npx jest src/api_service/__tests__/fuzz.test.ts
// and FUZZ_SEED to replay a failing seed.
import { fuzzLogoutRaces, fuzzOperations } from './fuzz_harness';
import { fuzzLogMasking, fuzzPaymentAddresses } from './fuzz_texts';

jest.mock('socket.io-client', () => require('./helpers').fakeSocketModule);

const RUNS = Number(process.env.FUZZ_RUNS ?? 4000);
const RACES = Number(process.env.FUZZ_RACES ?? 400);
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);

// Large runs need more than the suite's hang guard.
jest.setTimeout(Math.max(60_000, RUNS * 20 + RACES * 200));

it('every operation survives hostile answers and keeps its promises', async () => {
  const figures = await fuzzOperations(SEED, RUNS);
  expect(figures.runs).toBe(RUNS);
  if (process.env.FUZZ_REPORT) console.log(JSON.stringify(figures));
});

it('nothing of a session survives a logout, however answers interleave with it', async () => {
  expect(await fuzzLogoutRaces(SEED + 1, RACES)).toBe(RACES);
});

it('never shows a token in the debug log, whatever the spelling of the body', () => {
  expect(fuzzLogMasking(SEED + 2, RUNS * 5)).toBe(RUNS * 5);
});

it('lets the payment page load only what a browser also reads as an http(s) page', () => {
  const { runs, accepted } = fuzzPaymentAddresses(SEED + 3, RUNS * 5);
  expect(runs).toBe(RUNS * 5);
  // The generator reaches both sides of the check.
  expect(accepted).toBeGreaterThan(runs / 50);
  expect(accepted).toBeLessThan(runs / 2);
});
