// Opening the match a link names, once a signed-in screen is in front (match_links.ts decides
// when). Loaded with the other screens' code: the first screen never needs it.
import { CommonActions } from '@react-navigation/native';

import { ApiService } from '../api_service/api_service';
import { MatchHelper } from '../utils/match_helper';
import type { MatchLink } from '../utils/match_link';
import { navigatorKey } from '../utils/navigation';
import { hasKey, type JsonMap } from '../utils/readers';

/**
 * Opens the link's match: the stack becomes landing, hub, match, so back leads where it would
 * after opening the match by hand. Resolves with what to tell the player on the hub instead (an
 * unknown or closed match), or nothing when there is nothing more to do.
 */
export async function openMatchFromLink(
  link: NonNullable<MatchLink>,
  user: JsonMap,
  stillSignedIn: () => boolean,
): Promise<string | undefined> {
  if ('invalid' in link) return 'This match link is not valid.';
  const record = await ApiService.getMatchDetails(link.id);
  // The player may have signed out meanwhile.
  if (!stillSignedIn()) return undefined;
  if (!hasKey(record, 'id') || MatchHelper.matchId(record) !== link.id)
    return `Match #${link.id} was not found.`;
  const joined = MatchHelper.isJoined(record, ApiService.joinedMatchIds.value);
  // A joined player still reaches a finished match's page (its room and results).
  if (MatchHelper.isMatchExpired(record) && !joined) return `Match #${link.id} is closed.`;
  navigatorKey.dispatch(
    CommonActions.reset({
      index: 2,
      routes: [
        { name: 'Landing', params: { user } },
        { name: 'Home', params: { user } },
        { name: 'MatchDetail', params: { match: record, user } },
      ],
    }),
  );
  return undefined;
}
