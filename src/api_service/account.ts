import {
  firstNonNull,
  hasKey,
  isMap,
  sessionPhone,
  sessionToken,
  textOf,
  toWholeRupees,
  type JsonMap,
} from '../utils/readers';

import { clearCaches, saveSession } from './session';
import { depositBalance, state, winningBalance } from './state';
import {
  _deduplicate,
  apiPost,
  INVALID_RESPONSE,
  SESSION_CHANGED,
  startAccountBannedCallback,
} from './transport';

const USER_NOT_FOUND = 'User not found';

/**
 * The player's game UID as the server may send it under several names. The first non-null
 * candidate decides, even when it is empty, so an empty UID never lets a stale alias win.
 */
function gameUidOf(answer: JsonMap, user: JsonMap): string | undefined {
  return textOf(
    firstNonNull(
      answer.game_uid,
      answer.uid,
      user.game_uid,
      user.uid,
      user.gameid,
      user.player_id,
      user.player_uid,
      user.ffid,
    ),
  );
}

function isUsableUid(uid: string | undefined): uid is string {
  return uid !== undefined && uid !== '' && uid !== 'null';
}

export async function login(phone: string, password: string): Promise<JsonMap> {
  const epoch = state.sessionEpoch;
  const answer = await apiPost('/login', { phone, password });
  if (state.sessionEpoch !== epoch) return { success: false, error: SESSION_CHANGED };
  if (!isMap(answer) || answer.success !== true) return isMap(answer) ? answer : { success: false };

  // A success without a user object cannot open a session; the screen must not act as if it did.
  const user = answer.user;
  if (!isMap(user)) return { success: false, error: 'Invalid response format' };
  // Only a record that names its player by a phone text can be a session.
  const phoneText = sessionPhone(user);
  if (phoneText === undefined) return { success: false };
  // A token that is there but is no text (true, 0) would become the bearer "true": no session, and
  // the stored one stays as it was. Without any token the record alone is saved.
  const token = sessionToken(answer.token);
  if (token === undefined && answer.token !== undefined && answer.token !== null) {
    return { success: false, error: INVALID_RESPONSE };
  }

  clearCaches();
  const record: JsonMap = { ...user, phone: phoneText };

  const uid = gameUidOf(answer, user);
  if (isUsableUid(uid)) record.game_uid = uid;

  // The top level is looked at first here: the login answer repeats the balances beside `user`.
  const deposit = firstNonNull(
    answer.deposit_balance,
    user.deposit_balance,
    answer.wallet,
    user.wallet,
    answer.balance,
    user.balance,
  );
  if (deposit !== undefined) record.deposit_balance = deposit;
  const winning = firstNonNull(
    answer.winning_balance,
    user.winning_balance,
    answer.winnings,
    user.winnings,
    answer.win_balance,
    user.win_balance,
  );
  if (winning !== undefined) record.winning_balance = winning;

  // A logout from here on wins: the session it started is not saved behind its back.
  await saveSession(record, token, epoch);
  if (state.sessionEpoch !== epoch) return { success: false, error: SESSION_CHANGED };
  return { ...answer, user: record };
}

export async function register(
  name: string,
  phone: string,
  email: string,
  password: string,
  gameUid: string,
  promoCode?: string,
): Promise<JsonMap> {
  const body: JsonMap = { name, phone, email, password, game_uid: gameUid };
  if (promoCode !== undefined && promoCode !== '') body.promo_code = promoCode;
  const answer = await apiPost('/register', body);
  return isMap(answer) ? answer : { success: false };
}

function isBanned(answer: JsonMap): boolean {
  const user = isMap(answer.user) ? answer.user : undefined;
  const status = textOf(firstNonNull(answer.status, user?.status));
  return status === 'banned' || status === 'suspended' || user?.is_banned === 1;
}

async function refreshUser(phone: string): Promise<JsonMap> {
  const epoch = state.sessionEpoch;
  const answer = await apiPost('/get-user', { phone });
  if (state.sessionEpoch !== epoch) return state.currentUser ?? { error: SESSION_CHANGED };
  if (!isMap(answer) || hasKey(answer, 'error')) {
    return { error: isMap(answer) ? answer.error : USER_NOT_FOUND };
  }

  // The record still goes back to the caller; the logout that the callback runs wipes it.
  if (isBanned(answer)) startAccountBannedCallback();

  const user = answer.user;
  if (!isMap(user)) return answer;

  const record: JsonMap = { ...user };
  const uid = gameUidOf(answer, user);
  if (isUsableUid(uid)) record.game_uid = uid;
  else if (state.currentUser && hasKey(state.currentUser, 'game_uid'))
    record.game_uid = state.currentUser.game_uid;

  // Here the user object comes first: it is the server's current truth for this account.
  const deposit = firstNonNull(
    user.deposit_balance,
    answer.deposit_balance,
    user.wallet,
    answer.wallet,
    user.balance,
    answer.balance,
  );
  if (deposit !== undefined) depositBalance.set(toWholeRupees(deposit) ?? 0);
  const winning = firstNonNull(
    user.winning_balance,
    answer.winning_balance,
    user.winnings,
    answer.winnings,
    user.win_balance,
    answer.win_balance,
  );
  if (winning !== undefined) winningBalance.set(toWholeRupees(winning) ?? 0);
  record.deposit_balance = depositBalance.value;
  record.winning_balance = winningBalance.value;

  await saveSession(record, undefined, epoch);
  return record;
}

export async function fetchUserData(phone: string, options?: { forceRefresh?: boolean }): Promise<JsonMap> {
  if (!options?.forceRefresh && state.currentUser) return state.currentUser;
  // Callers that ask at the same moment share the request and its one normalised record.
  return _deduplicate(`user_data_${phone}`, () => refreshUser(phone));
}

export async function updateProfile(phone: string, name: string, gameUid: string): Promise<JsonMap> {
  const epoch = state.sessionEpoch;
  const answer = await apiPost('/update-profile', { phone, name, game_uid: gameUid });
  if (!isMap(answer)) return { success: false };
  // After a logout the refresh would bring the old record and balances back.
  if (answer.success === true && state.sessionEpoch === epoch) {
    await fetchUserData(phone, { forceRefresh: true });
  }
  return answer;
}

export async function saveFcmToken(phone: string, token: string): Promise<JsonMap> {
  const answer = await apiPost('/save-fcm-token', { phone, fcm_token: token });
  return isMap(answer) ? answer : { success: false };
}
