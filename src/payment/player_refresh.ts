import { ApiService } from '../api_service/api_service';
import { readTrimmed, type JsonMap } from '../utils/readers';

/**
 * After a confirmed payment the balances must be the server's: the signed-in player's record is read
 * again from the server. A phone that is not the signed-in player's (a return link comes from outside
 * the app) reads and stores nothing.
 */
export async function refreshPayingPlayer(phone: string): Promise<JsonMap | undefined> {
  const signedIn = readTrimmed(ApiService.currentUser?.phone);
  if (signedIn === '' || signedIn !== readTrimmed(phone)) return undefined;
  return ApiService.fetchUserData(signedIn, { forceRefresh: true });
}
