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

/** Closes the current screen, handing `result` to whoever pushed it. */
export function pop(requestId?: string, result?: unknown): void {
  settleResult(requestId, result);
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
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
