import { errorText, log } from '../platform/log';
import { hasKey, isMap, readInt, type JsonMap } from '../utils/readers';
import { isJoinSuccess } from '../utils/join_answer';

import { fetchCategoryBanners, fetchSliders } from './content';
import { failureOfAnswer, type LoadReport } from './load_report';
import { joinedMatchIds, myMatches, state } from './state';
import {
  _checkError,
  _deduplicate,
  _parseList,
  apiGet,
  apiPost,
  encodeSegment,
  recordEntries,
} from './transport';

// Tournament reads keep their caches in `state`; an answer that arrives after a logout (the session
// epoch moved on) never reaches a cache, and an empty or unusable answer never replaces a good list.

const ALL_CATEGORIES = 'All';
const MATCH_LIST_LIFETIME_MS = 60_000;
const ACTIVE_CATEGORIES_LIFETIME_MS = 60_000;

function sessionChangedSince(epoch: number): boolean {
  return state.sessionEpoch !== epoch;
}

function isFresh(fetchedAt: number | undefined, lifetimeMs: number): boolean {
  return fetchedAt !== undefined && Date.now() - fetchedAt < lifetimeMs;
}

/** The tenant's tournaments. The one operation that fails: an error answer becomes a thrown error. */
export async function fetchMatches(forceRefresh = false, report?: LoadReport): Promise<unknown[]> {
  const cached = state.categoryCache.get(ALL_CATEGORIES);
  if (
    !forceRefresh &&
    cached !== undefined &&
    isFresh(state.categoryCacheTime.get(ALL_CATEGORIES), MATCH_LIST_LIFETIME_MS)
  ) {
    return cached;
  }
  const epoch = state.sessionEpoch;
  const answer = await _deduplicate(`matches_${ALL_CATEGORIES}`, () =>
    apiGet(`/tournaments?category=${encodeSegment(ALL_CATEGORIES)}`),
  );
  report?.note(answer);
  _checkError(answer);
  if (sessionChangedSince(epoch)) return [];
  const list = recordEntries(_parseList(answer));
  if (list === undefined || (list.length === 0 && !Array.isArray(answer))) {
    return state.categoryCache.get(ALL_CATEGORIES) ?? [];
  }
  state.categoryCache.set(ALL_CATEGORIES, list);
  state.categoryCacheTime.set(ALL_CATEGORIES, Date.now());
  return list;
}

/** When the cached tournament list was read from the server; none before the first answer. */
export function matchesFetchedAt(): number | undefined {
  return state.categoryCacheTime.get(ALL_CATEGORIES);
}

/**
 * The hub's first reads when both are cached and fresh, taken at once (no request, no wait): the
 * tournament list, the categories and when the list was read from the server; none otherwise.
 */
export function freshHubReads():
  { matches: unknown[]; categories: unknown[]; fetchedAt: number } | undefined {
  const matches = state.categoryCache.get(ALL_CATEGORIES);
  const fetchedAt = state.categoryCacheTime.get(ALL_CATEGORIES);
  const categories = state.activeCategoriesCache;
  if (matches === undefined || fetchedAt === undefined || categories === undefined) return undefined;
  if (!isFresh(fetchedAt, MATCH_LIST_LIFETIME_MS)) return undefined;
  if (!isFresh(state.activeCategoriesCacheTime, ACTIVE_CATEGORIES_LIFETIME_MS)) return undefined;
  return { matches, categories, fetchedAt };
}

/**
 * The hub's first reads (the tournament list and the categories), started before the hub asks for
 * them: a fresh cached answer is kept, a request on its way is shared, so the hub finds its answers
 * sooner and asks nothing twice. Never fails (the hub's own read reports a failure); resolves with
 * the tournament list when it was read.
 */
export async function warmHubReads(): Promise<unknown[] | undefined> {
  const [matches] = await Promise.allSettled([fetchMatches(), fetchActiveCategories()]);
  return matches.status === 'fulfilled' ? matches.value : undefined;
}

/** Warms the list, banner and slider caches before the first screens ask. Never fails. */
export async function preloadTournaments(): Promise<void> {
  const outcomes = await Promise.allSettled([fetchMatches(true), fetchCategoryBanners(), fetchSliders(true)]);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) log(`Preload wait error: ${errorText(failed.reason)}`);
}

export async function fetchActiveCategories(forceRefresh = false): Promise<unknown[]> {
  const cached = state.activeCategoriesCache;
  if (
    !forceRefresh &&
    cached !== undefined &&
    isFresh(state.activeCategoriesCacheTime, ACTIVE_CATEGORIES_LIFETIME_MS)
  ) {
    return cached;
  }
  const answer = await _deduplicate('active_categories', () => apiGet('/active-categories'));
  const categories =
    isMap(answer) && answer.success === true && Array.isArray(answer.categories)
      ? recordEntries(answer.categories as unknown[])
      : undefined;
  if (categories !== undefined) {
    state.activeCategoriesCache = categories;
    state.activeCategoriesCacheTime = Date.now();
    return categories;
  }
  return state.activeCategoriesCache ?? [];
}

function sameIds(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The user's joined tournaments; also keeps `joinedMatchIds` in step (told only when the set changes). */
export async function fetchMyMatches(
  phone: string,
  options?: { forceRefresh?: boolean; report?: LoadReport },
): Promise<unknown[]> {
  const forceRefresh = options?.forceRefresh ?? false;
  if (!forceRefresh && state.myMatchesCache !== undefined) return state.myMatchesCache;
  const epoch = state.sessionEpoch;
  const answer = await _deduplicate(`my_matches_${phone}`, () =>
    apiGet(`/my-matches/${encodeSegment(phone)}`),
  );
  if (sessionChangedSince(epoch)) return state.myMatchesCache ?? [];
  options?.report?.note(answer);
  // Entries that are not records are dropped; an answer made only of such entries is unusable.
  const list = recordEntries(_parseList(answer));
  if (list === undefined || (list.length === 0 && !Array.isArray(answer))) {
    return state.myMatchesCache ?? [];
  }
  state.myMatchesCache = list;
  const ids = new Set<number>(list.map((entry) => readInt(entry.id, 0)));
  if (!sameIds(ids, joinedMatchIds.value)) joinedMatchIds.set(ids);
  myMatches.set(list);
  return list;
}

export async function getMatchDetails(id: number): Promise<JsonMap> {
  const segment = encodeSegment(id);
  const answer = await apiGet(`/tournaments/${segment}`);
  if (isMap(answer) && !hasKey(answer, 'error')) return answer;
  const fallback = await apiGet(`/tournament/${segment}`);
  return isMap(fallback) ? fallback : {};
}

export async function joinTournament(
  phone: string,
  tournamentId: number,
  friends: unknown[],
  joinType: string,
  options?: { teamNumber?: number; selectedSeats?: unknown[] },
): Promise<JsonMap> {
  const epoch = state.sessionEpoch;
  // The server reads the keys in this order.
  const body: JsonMap = { phone, tournament_id: tournamentId, join_type: joinType };
  if (options?.teamNumber !== undefined && options.teamNumber !== null) body.team_number = options.teamNumber;
  if (options?.selectedSeats !== undefined && options.selectedSeats !== null) {
    body.selected_seats = options.selectedSeats;
  }
  if (friends !== undefined && friends !== null && friends.length > 0) body.friends = friends;
  const answer = await apiPost('/join-tournament', body);
  if (sessionChangedSince(epoch)) return { success: false, error: 'Session changed' };
  // An answer that is no map (a list, say) booked nothing the app can see: a refusal whose `error`
  // carries no text, so each screen shows its own failure text.
  const result: JsonMap = isMap(answer) ? answer : { success: false, error: null };
  // Whatever the screens will report as joined has changed the lists.
  if (isJoinSuccess(result)) {
    state.myMatchesCache = undefined;
    state.categoryCache.clear();
    state.categoryCacheTime.clear();
  }
  return result;
}

/** True when both answers are failures. */
function failureOfBoth(first: unknown, second: unknown): boolean {
  return failureOfAnswer(first) !== undefined && failureOfAnswer(second) !== undefined;
}

export async function fetchTournamentPlayers(id: number, report?: LoadReport): Promise<JsonMap> {
  const segment = encodeSegment(id);
  const answer = await apiGet(`/tournaments/${segment}/players`);
  if (isMap(answer) && answer.success === true) return { ...answer };
  const fallback = await apiGet(`/tournament/${segment}/players`);
  // Only when the second address fails too is there nothing to show.
  if (failureOfBoth(answer, fallback)) report?.note(fallback);
  return { success: true, players: _parseList(fallback) };
}

export async function fetchTournamentTeams(id: number, report?: LoadReport): Promise<unknown> {
  // The time parameter makes every URL unique so no intermediate cache answers.
  const answer = await apiGet(`/tournament/${encodeSegment(id)}/teams?t=${Date.now()}`);
  report?.note(answer);
  return answer;
}

function notNull(map: JsonMap, key: string): boolean {
  return map[key] !== null && map[key] !== undefined;
}

const RULES_ENDPOINTS = {
  primary: '/api/app/get-rules',
  second: '/rules',
  third: '/api/rules',
} as const;

/** General rules from the first endpoint that gives a usable answer. */
export async function fetchRules(forceRefresh = false): Promise<unknown> {
  if (!forceRefresh && state.rulesCache !== undefined && state.rulesCache !== null) return state.rulesCache;
  const epoch = state.sessionEpoch;
  return _deduplicate('fetch_rules', async () => {
    const accept = (answer: unknown): unknown => {
      state.rulesCache = answer;
      return answer;
    };

    const a = await apiGet(RULES_ENDPOINTS.primary);
    if (sessionChangedSince(epoch)) return [];
    if (
      Array.isArray(a)
        ? a.length > 0
        : isMap(a) && a.success === true && ['data', 'rules', 'match_rules'].some((k) => notNull(a, k))
    ) {
      return accept(a);
    }

    const b = await apiGet(RULES_ENDPOINTS.second);
    if (sessionChangedSince(epoch)) return [];
    if (
      Array.isArray(b)
        ? b.length > 0
        : isMap(b) && ['rules', 'data', 'match_rules'].some((k) => notNull(b, k))
    ) {
      return accept(b);
    }

    const c = await apiGet(RULES_ENDPOINTS.third);
    if (sessionChangedSince(epoch)) return [];
    if (Array.isArray(c) || (isMap(c) && ['rules', 'data'].some((k) => notNull(c, k)))) {
      return accept(c);
    }

    // Nothing usable: hand back the best answer seen, without caching it.
    if (isMap(a) && (notNull(a, 'data') || notNull(a, 'rules'))) return a;
    return b;
  });
}

export async function fetchTournamentRules(id: number): Promise<unknown> {
  return apiGet(`/tournament/${encodeSegment(id)}/rules`);
}

export async function fetchLeaderboard(
  type: string,
  forceRefresh = false,
  report?: LoadReport,
): Promise<unknown[]> {
  if (!forceRefresh) {
    const cached = state.leaderboardCache.get(type);
    if (cached !== undefined) return cached;
  }
  const epoch = state.sessionEpoch;
  const answer = await _deduplicate(`leaderboard_${type}`, () =>
    apiGet(`/leaderboard?type=${encodeSegment(type)}`),
  );
  if (sessionChangedSince(epoch)) return [];
  report?.note(answer);
  const list = recordEntries(_parseList(answer));
  if (list === undefined || (list.length === 0 && !Array.isArray(answer))) {
    return state.leaderboardCache.get(type) ?? [];
  }
  state.leaderboardCache.set(type, list);
  return list;
}

export async function fetchUserStatistics(phone: string, report?: LoadReport): Promise<unknown> {
  const answer = await apiGet(`/user-statistics/${encodeSegment(phone)}`);
  report?.note(answer);
  return answer;
}

export async function fetchAddedFriends(phone: string, report?: LoadReport): Promise<unknown[]> {
  const answer = await apiGet(`/my-added-friends/${encodeSegment(phone)}`);
  report?.note(answer);
  return _parseList(answer);
}
