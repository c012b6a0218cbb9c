import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { JsonMap } from './readers';

/** Every route of the app's one stack, with its parameters (kept serialisable). */
/** `requestId` is set by `push` on every pushed screen, so it can close with a result. */
export type RootStackParamList = {
  Login: { requestId?: string } | undefined;
  Signup: { requestId?: string } | undefined;
  AppLock: { user: JsonMap; requestId?: string };
  Landing: { user: JsonMap; requestId?: string };
  Home: { user: JsonMap; requestId?: string };
  Profile: { user: JsonMap; requestId?: string };
  Wallet: { user: JsonMap; requestId?: string };
  MatchDetail: { match: JsonMap; user: JsonMap; requestId?: string };
  SeatSelection: { match: JsonMap; user: JsonMap; isViewOnly?: boolean; requestId?: string };
  AddMoney: {
    user: JsonMap;
    requestId?: string;
    /** Rupees to fill in (the amount missing for a join). */ amount?: number;
  };
  PaymentWebView: { paymentUrl: string; orderId: string; phone: string; requestId?: string };
  EditProfile: { user: JsonMap; requestId?: string };
  Announcements: { requestId?: string } | undefined;
  MyStatistics: { phone: string; requestId?: string };
};

export type RouteName = keyof RootStackParamList;
type ParamsOf<R extends RouteName> = RootStackParamList[R];

/** The global navigator key: reaches the navigator from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

// A pushed screen that closes "with a result" resolves the promise its opener awaits. The resolver
// stays here and only its id travels in the route params, so params remain serialisable.
const pendingResults = new Map<string, (result: unknown) => void>();
let nextRequestId = 1;

function paramsArg<R extends RouteName>(params: ParamsOf<R> | undefined): object | undefined {
  return params as object | undefined;
}

/** Pushes a screen and resolves with its result when it closes (undefined on a plain back). */
export function push<R extends RouteName, T = unknown>(
  route: R,
  params?: ParamsOf<R>,
): Promise<T | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const requestId = `r${nextRequestId++}`;
  const promise = new Promise<T | undefined>((resolve) => {
    pendingResults.set(requestId, resolve as (result: unknown) => void);
  });
  navigatorKey.dispatch(StackActions.push(route, { ...(paramsArg(params) ?? {}), requestId }));
  return promise;
}

/** Settles the result of a pushed screen; called when that screen goes away. */
export function settleResult(requestId: string | undefined, result?: unknown): void {
  if (!requestId) return;
  const resolve = pendingResults.get(requestId);
  if (!resolve) return;
  pendingResults.delete(requestId);
  resolve(result);
}

// Routes already asked to close: the state the navigator reports may lag a dispatch, and a second
// close of the same route must not take the screen below it along.
const closedRoutes = new Set<string>();

function routeOfRequest(requestId: string): { key: string; stackKey: string } | undefined {
  const state = navigatorKey.getRootState();
  const route = state?.routes.find((r) =>
    typeof r.params === 'object' && r.params !== null && 'requestId' in r.params
      ? (r.params as { requestId?: unknown }).requestId === requestId
      : false,
  );
  return route && state ? { key: route.key, stackKey: state.key } : undefined;
}

/**
 * Closes a screen, handing `result` to whoever pushed it. A pushed screen (one with a `requestId`)
 * closes its own route, wherever it is and only once: a second close finds it gone and does nothing.
 * Without a `requestId` the top screen goes back.
 */
export function pop(requestId?: string, result?: unknown): void {
  settleResult(requestId, result);
  if (!navigatorKey.isReady()) return;
  if (requestId === undefined || requestId === '') {
    if (navigatorKey.canGoBack()) navigatorKey.goBack();
    return;
  }
  const route = routeOfRequest(requestId);
  if (!route || closedRoutes.has(route.key)) return;
  closedRoutes.add(route.key);
  navigatorKey.dispatch({ ...StackActions.pop(), source: route.key, target: route.stackKey });
}

/** Replaces the current screen with another (back does not return to it). */
export function replace<R extends RouteName>(route: R, params?: ParamsOf<R>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.replace(route, paramsArg(params)));
}

/** Replaces the whole stack with one screen. */
export function resetTo<R extends RouteName>(route: R, params?: ParamsOf<R>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: paramsArg(params) }] }),
  );
}

/** The props every screen receives from the stack (tests pass a plain `{ route: { params } }`). */
export interface ScreenProps<R extends RouteName> {
  route: { key?: string; name?: R; params: RootStackParamList[R] };
}
