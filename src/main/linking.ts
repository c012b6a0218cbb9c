// Browser addresses and history for the web build. The browser's back and forward buttons move
// through the stack as the system back does on a phone, so every screen's own back rules apply.
//
// Two rules keep the address bar honest:
// - an address carries ids only: the records a screen is opened with (user, tournament) stay in
//   memory and never appear in a path, nor does anything a player typed;
// - the start-up decides where the app begins: a reload, or an address whose screen needs records
//   the page no longer holds, lands where a restart of the app would.
import {
  getPathFromState as pathFromState,
  type EventArg,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../utils/navigation';
import { isMap, readInt } from '../utils/readers';

/** The path of every route; `:id` is the tournament's id, the only parameter an address holds. */
export const ROUTE_PATHS: { readonly [R in RouteName]: string } = {
  Landing: '',
  Login: 'login',
  Signup: 'signup',
  AppLock: 'locked',
  Home: 'hub',
  Profile: 'profile',
  EditProfile: 'profile/edit',
  Announcements: 'profile/announcements',
  MyStatistics: 'profile/statistics',
  Wallet: 'wallet',
  AddMoney: 'wallet/add-money',
  PaymentWebView: 'wallet/payment',
  MatchDetail: 'match/:id',
  SeatSelection: 'match/:id/seats',
};

/** What a route's address may show of its parameters. */
export function addressParams(name: string, params: unknown): Record<string, string> | undefined {
  if (name !== 'MatchDetail' && name !== 'SeatSelection') return undefined;
  const match = isMap(params) && isMap(params.match) ? params.match : undefined;
  return { id: String(readInt(match?.id, 0)) };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state with every parameter that may not be shown dropped, route by route. */
function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      name: route.name,
      params: addressParams(route.name, route.params),
      ...(route.state ? { state: withAddressParams(route.state as AnyState) } : {}),
    })),
  } as AnyState;
}

/** The first screen and its parameters, as the start-up chooses them for the current session. */
export type StartupChoice = { name: RouteName; params?: object };

/**
 * The linking options of the web build. `startupChoice` gives the first screen for the session as
 * it is now; an address the app cannot rebuild leads there.
 */
export function createLinking(startupChoice: () => StartupChoice): LinkingOptions<RootStackParamList> {
  const config = { screens: { ...ROUTE_PATHS } };
  return {
    prefixes: [],
    config,
    getPathFromState: (state, options) => pathFromState(withAddressParams(state), options),
    // No address holds the records its screen needs, so none is rebuilt from its path.
    getStateFromPath: () => {
      const choice = startupChoice();
      return { routes: [{ name: choice.name, params: choice.params }] };
    },
    // Resetting (rather than navigating) keeps a history move from stacking a second first screen.
    getActionFromState: () => undefined,
  };
}

/**
 * Whether removing the route with `removedKey` by `action` would swap the root of the stack for a
 * state the browser's history brought back. The root changes only when the session does (login,
 * logout, ban, expiry, lock), and those steps build their new stack by name; a restored state
 * carries the keys its routes had, so it belongs to the session that was left.
 */
export function restoresAnotherSession(
  action: NavigationAction,
  removedKey: string,
  current: { routes: readonly { key: string }[] },
): boolean {
  if (action.type !== 'RESET') return false;
  if (current.routes[0]?.key !== removedKey) return false;
  const payload: unknown = action.payload;
  const routes = isMap(payload) && Array.isArray(payload.routes) ? (payload.routes as unknown[]) : [];
  return routes.length > 0 && routes.every((route) => isMap(route) && typeof route.key === 'string');
}

type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Listeners for every screen of the stack: the browser's back and forward may walk the current
 * session's history, never into screens of another (back after a logout, back on the lock screen).
 */
export function historyGuardListeners({
  navigation,
  route,
}: {
  navigation: { getState: () => { routes: readonly { key: string }[] } };
  route: { key: string };
}) {
  return {
    beforeRemove: (event: BeforeRemoveEvent) => {
      if (restoresAnotherSession(event.data.action, route.key, navigation.getState())) {
        event.preventDefault();
      }
    },
  };
}

let backHeld = false;
let onHeldPop: (() => void) | undefined;

/**
 * While `hold` is true, the browser's back button stays on the current page: an extra entry for the
 * same address sits before it and is put back after every back. The lock screen has nowhere to go
 * back to, not even the page that opened the app.
 */
export function holdBrowserBack(hold: boolean): void {
  if (typeof window === 'undefined' || !window.history || hold === backHeld) return;
  backHeld = hold;
  if (!hold) {
    if (onHeldPop) window.removeEventListener('popstate', onHeldPop);
    onHeldPop = undefined;
    return;
  }
  // The copy keeps the entry's own state, so the navigator sees the same screen on both.
  const again = () => window.history.pushState(window.history.state, '', window.location.href);
  onHeldPop = again;
  again();
  window.addEventListener('popstate', again);
}
