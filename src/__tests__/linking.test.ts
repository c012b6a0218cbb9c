// Addresses of the web build: ids only, and history that never crosses into another session.
import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';

import { createLinking, restoresAnotherSession, ROUTE_PATHS } from '../main/linking';

const USER = { phone: '9876543210', name: 'Ravi', token: 'secret-token', password: 'Player@123' };
const MATCH = { id: '42', title: 'Sunday Squad', room_password: 'rp-99', entry_fee: 50 };

const linking = createLinking(() => ({ name: 'Landing', params: { user: USER } }));
const config = linking.config;

function stateOf(...routes: { name: string; params?: object }[]) {
  return {
    index: routes.length - 1,
    routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })),
  } as unknown as NavigationState;
}

describe('the address of a stack', () => {
  const pathOf = (...routes: { name: string; params?: object }[]) =>
    linking.getPathFromState!(stateOf(...routes), config);

  it.each<[string, { name: string; params?: object }[], string]>([
    ['the landing page', [{ name: 'Landing', params: { user: USER } }], '/'],
    ['the login', [{ name: 'Login' }], '/login'],
    ['the lock screen', [{ name: 'AppLock', params: { user: USER } }], '/locked'],
    [
      'the hub',
      [
        { name: 'Landing', params: { user: USER } },
        { name: 'Home', params: { user: USER, requestId: 'r1' } },
      ],
      '/hub',
    ],
    [
      'a tournament by its id',
      [
        { name: 'Home', params: { user: USER } },
        { name: 'MatchDetail', params: { match: MATCH, user: USER } },
      ],
      '/match/42',
    ],
    [
      'its seats',
      [{ name: 'SeatSelection', params: { match: MATCH, user: USER, isViewOnly: true } }],
      '/match/42/seats',
    ],
    [
      'a tournament without a usable id',
      [{ name: 'MatchDetail', params: { match: { id: 'x' }, user: USER } }],
      '/match/0',
    ],
    [
      'the payment page',
      [
        {
          name: 'PaymentWebView',
          params: { paymentUrl: 'https://pay/x?k=1', orderId: 'o1', phone: USER.phone },
        },
      ],
      '/wallet/payment',
    ],
    ['the statistics', [{ name: 'MyStatistics', params: { phone: USER.phone } }], '/profile/statistics'],
  ])('of %s', (_case, routes, path) => {
    expect(pathOf(...routes)).toBe(path);
  });

  it('never shows a record, a phone, a token, a password or a request id', () => {
    for (const name of Object.keys(ROUTE_PATHS)) {
      const path = pathOf({
        name,
        params: { user: USER, match: MATCH, phone: USER.phone, paymentUrl: 'https://pay', requestId: 'r9' },
      });
      expect(path).not.toMatch(/9876543210|secret|Player|rp-99|Sunday|https|r9|user|match=|\?/);
    }
  });

  it('has a distinct path for every route', () => {
    const paths = Object.values(ROUTE_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('an address opened without the state its screen needs', () => {
  it.each(['/match/42', '/hub', '/wallet/payment', '/login', '/', '/nowhere?user=1'])(
    '%s leads where the start-up would',
    (path) => {
      let session: { name: 'Login' | 'Landing'; params?: object } = {
        name: 'Landing',
        params: { user: USER },
      };
      const options = createLinking(() => session);
      expect(options.getStateFromPath!(path, options.config)).toEqual({
        routes: [{ name: 'Landing', params: { user: USER } }],
      });
      session = { name: 'Login' };
      expect(options.getStateFromPath!(path, options.config)).toEqual({ routes: [{ name: 'Login' }] });
    },
  );

  it('is reset to rather than navigated to', () => {
    expect(linking.getActionFromState!({ routes: [{ name: 'Landing' }] }, config)).toBeUndefined();
  });
});

describe('history moves that would cross into another session', () => {
  const current = { routes: [{ key: 'Login-new' }] };
  const restored = CommonActions.reset({
    index: 1,
    routes: [
      { key: 'Landing-old', name: 'Landing', params: { user: USER } },
      { key: 'Home-old', name: 'Home', params: { user: USER } },
    ],
  });

  it.each<[string, boolean, Parameters<typeof restoresAnotherSession>[0], string]>([
    ['a restored stack replacing the root', true, restored, 'Login-new'],
    ['a restored stack, seen from a route above the root', false, restored, 'Signup-1'],
    [
      'the app building a new stack by name (login, logout, lock)',
      false,
      CommonActions.reset({ index: 0, routes: [{ name: 'Landing' }] }),
      'Login-new',
    ],
    [
      'a stack built partly by name',
      false,
      CommonActions.reset({ index: 0, routes: [{ key: 'a', name: 'Landing' }, { name: 'Home' }] }),
      'Login-new',
    ],
    ['an empty reset', false, CommonActions.reset({ index: 0, routes: [] }), 'Login-new'],
    ['a plain back', false, CommonActions.goBack(), 'Login-new'],
    ['a replace', false, StackActions.replace('Landing'), 'Login-new'],
  ])('%s: blocked %p', (_case, blocked, action, removedKey) => {
    expect(restoresAnotherSession(action, removedKey, current)).toBe(blocked);
  });
});
