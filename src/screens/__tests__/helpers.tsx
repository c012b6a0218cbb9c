// Shared setup of the screen tests. jest.mock calls are hoisted per file, so each test file keeps its
// own call and takes the factory from here:
//   jest.mock('../../utils/navigation', () => jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock());
import { fakePush } from '../../platform/testing/fakes';

export type ScreenTestHelpers = typeof import('./helpers');

/** The real navigation module with every move recorded instead of made (push answers undefined). */
export function navigationMock() {
  return {
    ...jest.requireActual<typeof import('../../utils/navigation')>('../../utils/navigation'),
    push: jest.fn(() => Promise.resolve(undefined)),
    pop: jest.fn(),
    replace: jest.fn(),
    resetTo: jest.fn(),
  };
}

/**
 * The two ways sending the push token after an account step can fail: the token cannot be read, or
 * the server refuses it. `saveFcm` gives the spy on saving the token (it is made anew for each test).
 */
export function pushTokenFailures(saveFcm: () => jest.SpyInstance, token: string): [string, () => void][] {
  return [
    ['read', () => (fakePush.tokenFailure = new Error('no messaging'))],
    [
      'saved',
      () => {
        fakePush.token = token;
        saveFcm().mockRejectedValue(new Error('no messaging'));
      },
    ],
  ];
}
