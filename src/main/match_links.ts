// Opening a match link. One that arrives before anyone is signed in (a cold start, the lock
// screen) waits, and opens its match once a signed-in screen is in front.
import { CommonActions } from '@react-navigation/native';

import { ApiService } from '../api_service/api_service';
import { errorText, log } from '../platform/log';
import { navigatorKey, type RouteName } from '../utils/navigation';
import type { MatchLink } from '../utils/match_link';
import { hasKey, isMap, type JsonMap } from '../utils/readers';
import { showBottomSnackBar } from '../utils/ui_helper';

import { loadOnDemand } from './screens';

// Screens a link may not open over: nobody is signed in there, or the player must unlock first.
const WAITING_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['Login', 'Signup', 'AppLock']);

let pending: MatchLink;
let opening = false;

/** Holds a match link until a signed-in screen is in front, then opens it. */
export function receiveMatchLink(link: MatchLink): void {
  if (link === undefined) return;
  pending = link;
  void openPendingMatchLink();
}

/** The link still waiting, for tests. */
export function pendingMatchLink(): MatchLink {
  return pending;
}

export function clearPendingMatchLink(): void {
  pending = undefined;
}

function signedInUser(): JsonMap | undefined {
  const user = ApiService.currentUser;
  return isMap(user) && hasKey(user, 'phone') ? user : undefined;
}

/**
 * Opens the waiting link when a signed-in screen is in front; called on every navigation change.
 * The stack becomes landing, hub, match, so back leads where it would after opening the match by
 * hand; an unknown or closed match leaves the player on the hub with a word why.
 */
export async function openPendingMatchLink(): Promise<void> {
  if (pending === undefined || opening || !navigatorKey.isReady()) return;
  const route = navigatorKey.getCurrentRoute()?.name as RouteName | undefined;
  const user = signedInUser();
  if (route === undefined || WAITING_ROUTES.has(route) || user === undefined) return;
  const link = pending;
  pending = undefined;
  opening = true;
  try {
    // The code that opens a match comes with the other screens' (on the web, their chunk).
    const { openMatchFromLink } = await loadOnDemand();
    const hubMessage = await openMatchFromLink(link, user, () => signedInUser() !== undefined);
    if (hubMessage !== undefined) toHub(user, hubMessage);
  } catch (e) {
    log('Match link error: ' + errorText(e));
    toHub(user, 'Could not open the match. Check your connection.');
  } finally {
    opening = false;
  }
}

function toHub(user: JsonMap, message: string): void {
  if (!navigatorKey.isReady()) return;
  if (navigatorKey.getCurrentRoute()?.name !== 'Home') {
    navigatorKey.dispatch(
      CommonActions.reset({
        index: 1,
        routes: [
          { name: 'Landing', params: { user } },
          { name: 'Home', params: { user } },
        ],
      }),
    );
  }
  showBottomSnackBar(message, false);
}
