import { clearImageCache } from '../platform/image_cache';
import { errorText, log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { BuildSettings } from '../utils/build_settings';
import {
  firstKey,
  hasKey,
  isMap,
  jsonText,
  sessionPhone,
  sessionToken,
  textOf,
  toWholeRupees,
  type JsonMap,
} from '../utils/readers';

import { connectRealtimeSession, disconnectRealtimeSession } from './realtime';
import { depositBalance, joinedMatchIds, myMatches, state, winningBalance } from './state';
import { SECURE_STORE_KEYS, StorageKeys } from './storage_keys';
import { _getHeaders, resolvedBaseUrl, sendRequest, withTimeout } from './transport';

const LOGOUT_TIMEOUT_MS = 5_000;

const DEPOSIT_KEYS = ['deposit_balance', 'wallet', 'balance', 'deposit'] as const;
const WINNING_KEYS = ['winning_balance', 'winnings', 'win_balance', 'winning'] as const;

/** The stored tenant id of a record: its text form, or none when the key is absent or null. */
function storedTenantId(record: JsonMap): string | undefined {
  return textOf(record.tenant_id);
}

// Writes of the session to storage and the logout's wipe run one after another: a record or token
// still being written when a logout starts is wiped with the rest instead of landing after the wipe.
let storageQueue: Promise<unknown> = Promise.resolve();

function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = storageQueue.then(task, task);
  storageQueue = run.catch(() => undefined);
  return run;
}

export async function saveUser(user: JsonMap, token?: string): Promise<void> {
  return saveSession(user, token, state.sessionEpoch);
}

/**
 * `saveUser` for a session that began at `epoch`: once a logout has moved the epoch on, nothing
 * more of it reaches memory or storage (the logout's wipe, queued behind, removes what was written).
 */
export async function saveSession(user: JsonMap, token: string | undefined, epoch: number): Promise<void> {
  const phone = sessionPhone(user);
  if (phone === undefined) return;
  // An empty (or hostile, non-text) token is no bearer: nothing of such a session is kept.
  if (token !== undefined && sessionToken(token) === undefined) return;
  const current = () => state.sessionEpoch === epoch;
  await serialised(async () => {
    try {
      if (!current()) return;
      user.tenant_id = BuildSettings.tenantId;
      // A phone sent as a number is kept as its text.
      user.phone = phone;
      await Preferences.setString(StorageKeys.userData, jsonText(user));
      if (token !== undefined) {
        if (!current()) return;
        state.authToken = token;
        await SecureStore.set(StorageKeys.jwtToken, token);
        if (!current()) return;
        connectRealtimeSession();
      }
      if (!current()) return;
      state.currentUser = { ...user };
      // An unparsable balance keeps the current value: a partial record must not zero the wallet.
      const deposit = toWholeRupees(firstKey(user, DEPOSIT_KEYS));
      if (deposit !== undefined) depositBalance.set(deposit);
      const winning = toWholeRupees(firstKey(user, WINNING_KEYS));
      if (winning !== undefined) winningBalance.set(winning);
      log(
        `💾 [ApiService] Session saved and persisted for: ${textOf(user.phone)} under ${StorageKeys.userData}`,
      );
    } catch (e) {
      log(`❌ [saveUser] Error persisting session: ${errorText(e)}`);
    }
  });
}

export async function getUser(): Promise<JsonMap | undefined> {
  try {
    await validateAndIsolateStorage();
    const text = await Preferences.getString(StorageKeys.userData);
    const token = await SecureStore.get(StorageKeys.jwtToken);
    if (text === null || text === '' || text === 'null') return undefined;
    const record = decodeRecord(text);
    if (!record || !hasKey(record, 'phone')) return undefined;
    if (sessionPhone(record) === undefined) {
      // A record that cannot name its player is no session; it must not come back at every start.
      await Preferences.remove(StorageKeys.userData);
      await SecureStore.remove(StorageKeys.jwtToken);
      return undefined;
    }

    const tenantId = storedTenantId(record);
    if (tenantId !== undefined && tenantId !== BuildSettings.tenantId) {
      log(
        `⚠️ Stored session belongs to tenant ${tenantId} but active app is tenant ${BuildSettings.tenantId}. Clearing old session.`,
      );
      await Preferences.remove(StorageKeys.userData);
      await SecureStore.remove(StorageKeys.jwtToken);
      clearCaches();
      return undefined;
    }

    if (token === null || token === '') {
      // The record is in the plain store, which a device restore brings back; the token is in the
      // secure store, which it does not. Restored, such a record would only end in "expired".
      log(
        `🔑 [ApiService] Stored user ${textOf(record.phone)} has no token (a restored backup?): signed out`,
      );
      await Preferences.remove(StorageKeys.userData);
      return undefined;
    }

    state.currentUser = { ...record };
    state.authToken = token;
    if (hasKey(record, 'deposit_balance')) depositBalance.set(toWholeRupees(record.deposit_balance) ?? 0);
    if (hasKey(record, 'winning_balance')) winningBalance.set(toWholeRupees(record.winning_balance) ?? 0);
    log(
      `🔑 [ApiService] Session restored for tenant ${BuildSettings.tenantId}: ${textOf(record.phone)} (Token: ${
        token !== null ? 'YES' : 'NO'
      })`,
    );
    return state.currentUser;
  } catch (e) {
    log(`❌ [getUser] Session restoration failed: ${errorText(e)}`);
    return undefined;
  }
}

/** The stored record as a map, or none when the text is not a JSON object. */
function decodeRecord(text: string): JsonMap | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

export async function validateAndIsolateStorage(): Promise<void> {
  try {
    const expectedTenant = BuildSettings.tenantId;
    const expectedPackage = BuildSettings.packageName;
    const expectedProject = BuildSettings.pushProjectId;
    let mismatch = false;

    const storedTenant = await Preferences.getString(StorageKeys.isolationTenantId);
    if (storedTenant !== null && storedTenant !== expectedTenant) {
      log(
        `🚨 [ISOLATION MISMATCH] Tenant ID mismatch: stored='${storedTenant}' vs expected='${expectedTenant}'`,
      );
      mismatch = true;
    }
    const storedPackage = await Preferences.getString(StorageKeys.isolationPackageName);
    if (storedPackage !== null && storedPackage !== expectedPackage) {
      log(
        `🚨 [ISOLATION MISMATCH] Package name mismatch: stored='${storedPackage}' vs expected='${expectedPackage}'`,
      );
      mismatch = true;
    }
    const storedProject = await Preferences.getString(StorageKeys.isolationFirebaseProjectId);
    if (storedProject !== null && storedProject !== expectedProject) {
      log(
        `🚨 [ISOLATION MISMATCH] Firebase project mismatch: stored='${storedProject}' vs expected='${expectedProject}'`,
      );
      mismatch = true;
    }
    const text = await Preferences.getString(StorageKeys.userData);
    if (text !== null && text !== '' && text !== 'null') {
      const record = decodeRecord(text);
      const recordTenant = record ? storedTenantId(record) : undefined;
      if (!record) {
        mismatch = true;
      } else if (recordTenant !== undefined && recordTenant !== expectedTenant) {
        log(
          `🚨 [ISOLATION MISMATCH] Stored user tenant_id '${recordTenant}' != expected '${expectedTenant}'`,
        );
        mismatch = true;
      }
    }

    if (mismatch) {
      log(
        '🚨 [TENANT ISOLATION WIPING] Mismatch detected on startup! Performing atomic cache & storage wipe to prevent cross-tenant leak.',
      );
      await Preferences.clear();
      await SecureStore.removeAll(SECURE_STORE_KEYS);
      clearCaches();
    }
    await Preferences.setString(StorageKeys.isolationTenantId, expectedTenant);
    await Preferences.setString(StorageKeys.isolationPackageName, expectedPackage);
    await Preferences.setString(StorageKeys.isolationFirebaseProjectId, expectedProject);
  } catch (e) {
    log(`⚠️ Storage isolation check error: ${errorText(e)}`);
  }
}

export function clearCaches(): void {
  log('🧹 Clearing all static caches and UI states...');
  state.currentUser = undefined;
  state.myMatchesCache = undefined;
  state.announcementCache = undefined;
  state.rulesCache = undefined;
  state.tenantLinksCache = undefined;
  state.quickLinkListCache = undefined;
  state.categoryBannerCache = undefined;
  state.sliderCache = undefined;
  state.activeCategoriesCache = undefined;
  state.activeCategoriesCacheTime = undefined;

  state.categoryCache.clear();
  state.categoryCacheTime.clear();
  state.leaderboardCache.clear();
  // Running requests go on, but nobody joins them any more.
  state.inflightRequests.clear();

  joinedMatchIds.set(new Set());
  myMatches.set(undefined);
  depositBalance.set(0);
  winningBalance.set(0);

  const skipped = (e: unknown) => log(`⚠️ Image cache clear skipped: ${errorText(e)}`);
  try {
    clearImageCache().catch(skipped);
  } catch (e) {
    skipped(e);
  }
}

export async function logout(): Promise<void> {
  log('🚪 [LOGOUT] Initiating absolute session wipe...');
  const epoch = state.sessionEpoch;
  state.currentUser = undefined;
  disconnectRealtimeSession();

  if (state.authToken) {
    try {
      const url = `${resolvedBaseUrl()}/logout`;
      await withTimeout(sendRequest('POST', url, { headers: _getHeaders() }), LOGOUT_TIMEOUT_MS);
      log('✅ [LOGOUT] Server session invalidated.');
    } catch (e) {
      log(`⚠️ [LOGOUT] Server logout failed (skipping): ${errorText(e)}`);
    }
  }

  // A logout that finished while this one waited has already wiped this session.
  if (state.sessionEpoch !== epoch) return;
  state.authToken = undefined;
  state.sessionEpoch = epoch + 1;
  await serialised(async () => {
    let failure: { error: unknown } | undefined;
    try {
      await Preferences.clear();
      await SecureStore.removeAll(SECURE_STORE_KEYS);
    } catch (e) {
      failure = { error: e };
    }
    // Memory never keeps the old session, even when storage failed. A login that completed while
    // the server was being told may have opened a new channel: it goes as well.
    state.authToken = undefined;
    disconnectRealtimeSession();
    clearCaches();
    if (failure) log(`⚠️ [LOGOUT] Error during storage wipe: ${errorText(failure.error)}`);
    else log('✅ [LOGOUT] Absolute session wipe complete.');
  });
}
