// A reusable fuzz of the backend client: every operation of ApiService, driven by generated hostile
// answers (wrong types at every level, deep nesting, huge texts, invalid and scalar JSON, odd
// statuses, fetch rejections of every kind), checked against the client's promises:
//   - no operation throws (fetchMatches alone fails, and then with an Error carrying a text);
//   - a result is a map or a list wherever one is promised;
//   - no cache holds a malformed value;
//   - after a logout nothing of the session is left, however answers and the logout interleave.
// Seeded, so a failing run can be replayed from the seed it prints.
import { captureLogLines } from '../../platform/log';
import { fakePreferences, fakeSecureStore } from '../../platform/testing/fakes';
import { isMap, sessionPhone, type JsonMap } from '../../utils/readers';
import { ApiService } from '../api_service';
import { categoryBanners, depositBalance, joinedMatchIds, sliders, state, winningBalance } from '../state';
import { StorageKeys } from '../storage_keys';

import { fakeSockets, resetClientState, settle } from './helpers';

// ---------------------------------------------------------------------------------------------
// Randomness

export type Rng = () => number;

/** mulberry32: small, fast and good enough to spread cases. */
export function seededRng(seed: number): Rng {
  // Turns the seed into an unsigned 32-bit number: -1 becomes 4294967295, and NaN, from an
  // unreadable FUZZ_SEED, becomes 0.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed odd step and wraps at 2 to the 32nd, so it passes through every
    // 32-bit value before it repeats. The lines below only scramble a copy and leave the state
    // alone.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round large
    // products and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the number unsigned and the division by 2 to the 32nd puts it in the range
    // from 0 up to but not including 1. pick depends on that upper bound: a value of 1 would index
    // past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs a non-empty list, since an empty one would give undefined under the type T. For 24 entries
 * a draw of 0.5 picks index 12.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];
/**
 * Takes one draw, like pick. Adding, removing or reordering draws anywhere changes every later
 * case of a seed, so old seeds then no longer replay the same failure.
 */
const chance = (rng: Rng, p: number) => rng() < p;

// ---------------------------------------------------------------------------------------------
// Hostile values

/** Every key some operation reads, so generated maps hit the code paths that read them. */
const KEYS = [
  'success',
  'message',
  'error',
  'user',
  'token',
  'phone',
  'name',
  'status',
  'is_banned',
  'app_locked',
  'game_uid',
  'uid',
  'ffid',
  'deposit_balance',
  'winning_balance',
  'wallet',
  'balance',
  'winnings',
  'win_balance',
  'data',
  'matches',
  'tournaments',
  'players',
  'leaderboard',
  'results',
  'announcements',
  'announcement',
  'special_features',
  'rules',
  'match_rules',
  'categories',
  'transactions',
  'sliders',
  'category_banners',
  'banner_url',
  'quick_links',
  'links',
  'link_management',
  'support_url',
  'title',
  'url',
  'order',
  'id',
  'force_logout',
  'code',
  'statusCode',
  'app_name',
  'theme_color',
  'image_url',
  'active',
  '__proto__',
  'constructor',
  'to\\u006ben',
] as const;

/**
 * Many entries look like another type, such as 'null', 'true' or '12.5', to catch readers that
 * convert too eagerly. The Arabic digit is a digit to a person, but Number() gives NaN for it.
 */
const TEXTS = [
  '',
  ' ',
  'null',
  'true',
  '1',
  '0',
  '-1',
  '12.5',
  'abc',
  '9876543210',
  '٣',
  '\u0000',
  '🚀',
  'Session expired. Please login again.',
  'ACCOUNT_DISABLED',
  'banned',
  'suspended',
  'inactive',
];

/**
 * 2 ** 53 + 1 cannot be represented and is stored as 2 ** 53. JSON.stringify writes -0 as 0, so
 * the negative zero reaches the client only through the raw '-0' text in randomBody.
 */
const NUMBERS = [0, -0, 1, -1, 7, 1.5, -250.75, 1e308, -1e308, 2 ** 53 + 1, 1e-7, 123456789012];

/** A random JSON value of `depth` levels at most, with wrong types everywhere. */
export function randomValue(rng: Rng, depth: number): unknown {
  // One draw decides the shape: 45% a plain value, 25% a list, 30% a map. Depth 0 forces a plain
  // value, which is what ends the recursion, since lists and maps pass on a smaller depth.
  const roll = rng();
  if (depth <= 0 || roll < 0.45) {
    // The choices are functions so that only the picked one runs; as ready values they would all
    // be built and use up draws each time.
    return pick(rng, [
      () => null,
      () => pick(rng, [true, false]),
      () => pick(rng, NUMBERS),
      () => pick(rng, TEXTS),
      () => Math.floor(rng() * 100),
    ])();
  }
  if (roll < 0.7) {
    const list: unknown[] = [];
    const n = Math.floor(rng() * 5);
    for (let i = 0; i < n; i++) list.push(randomValue(rng, depth - 1));
    return list;
  }
  return randomMap(rng, depth - 1);
}

export function randomMap(rng: Rng, depth: number): JsonMap {
  const map: JsonMap = {};
  // Draws one to six keys. A key drawn twice keeps its later value, so the map can end up with
  // fewer entries than n.
  const n = 1 + Math.floor(rng() * 6);
  for (let i = 0; i < n; i++) {
    // JSON.parse makes "__proto__" an own key; so does defineProperty here.
    Object.defineProperty(map, pick(rng, KEYS), {
      value: randomValue(rng, depth),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** A list nested `levels` deep, as text: a few kilobytes that overflow any recursive reader. */
export function deepListText(levels: number): string {
  return '['.repeat(levels) + ']'.repeat(levels);
}

function deepMapText(levels: number): string {
  // Two levels give {"a":{"a":1}}. The text is put together directly, so no nested object has to
  // be built or serialised.
  return '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
}

/** A plausible answer with one key's value replaced by raw JSON text (deep or huge). */
function withRawValue(rng: Rng, raw: string): string {
  // The raw text is spliced into the serialised map, so deep nesting never passes through
  // JSON.stringify.
  const base = randomMap(rng, 2);
  const key = pick(rng, KEYS);
  // Removes the outer braces so that one more pair can be appended: {"id":1} becomes "id":1.
  const inner = JSON.stringify(base).slice(1, -1);
  const nested = pick(rng, ['user', 'links', 'quick_links', 'category_banners', 'data']);
  // Half of the time the raw value sits inside an object that also has a phone, so it can pass as
  // a user record and carry the deep or huge part further into the client.
  const value = chance(rng, 0.5) ? raw : `{"${key}":${raw},"phone":"1"}`;
  return `{${inner}${inner === '' ? '' : ','}"${chance(rng, 0.5) ? key : nested}":${value}}`;
}

export function randomBody(rng: Rng): string {
  // Shares of the bodies: 50% random values, 12% deep text inside a map, 4% a bare deep list, 4% a
  // huge text, 10% scalar or broken JSON, and the remaining 20% a near-correct success.
  const roll = rng();
  if (roll < 0.5) return JSON.stringify(randomValue(rng, 1 + Math.floor(rng() * 4)));
  if (roll < 0.62) return withRawValue(rng, chance(rng, 0.5) ? deepListText(6000) : deepMapText(6000));
  if (roll < 0.66) return deepListText(4000 + Math.floor(rng() * 8000));
  if (roll < 0.7) return withRawValue(rng, JSON.stringify('x'.repeat(50_000 + Math.floor(rng() * 200_000))));
  if (roll < 0.8) {
    // Not all of these are invalid: the scalars parse to something that is no map, and 1e400
    // parses to Infinity, a number JSON.stringify could not have written.
    return pick(rng, [
      '',
      'null',
      '"text"',
      '5',
      '-0',
      'true',
      'false',
      '1e400',
      '"',
      '[',
      '{"a":',
      '<html>',
      '{"success":true,}',
      '\u0000',
      'NaN',
      '[1,2',
      '{"user":{"phone":"1"}',
    ]);
  }
  // A good-looking success with one wrong type somewhere.
  const good: JsonMap = { success: true, message: 'ok' };
  // The drawn key may be success or message itself, in which case the good value is overwritten.
  good[pick(rng, KEYS)] = randomValue(rng, 3);
  return JSON.stringify(good);
}

/**
 * Repeated entries are weights: 200 fills three of the 24 places, 401 and 403 two each. The odd
 * values at the end check that the client does not assume a whole number in the usual range.
 */
const STATUSES = [
  200,
  200,
  200,
  201,
  204,
  299,
  300,
  302,
  400,
  401,
  401,
  403,
  403,
  404,
  418,
  500,
  503,
  599,
  100,
  0,
  700,
  -1,
  Number.NaN,
  200.5,
];

/** Rejection values of every kind, including ones that refuse to become text. */
export function randomRejection(rng: Rng): unknown {
  // Built by functions, so every rejection is a fresh object. The symbol and the object without a
  // prototype already throw a TypeError when put into a template string.
  return pick(rng, [
    () => new TypeError('Network request failed'),
    () => new Error(''),
    () => 'offline',
    () => null,
    () => undefined,
    () => 42,
    () => Symbol('gone'),
    () => Object.create(null) as object,
    () => ({
      // Fails as soon as the client turns the rejection into text for its log or message.
      toString() {
        throw new Error('no text');
      },
    }),
    () => {
      const e = new Error('x');
      // This one passes instanceof Error and throws only when message is read, so checking the
      // type first does not protect the reader.
      Object.defineProperty(e, 'message', {
        get() {
          throw new Error('no message');
        },
      });
      return e;
    },
    () =>
      new Proxy(
        {},
        {
          get() {
            throw new Error('hostile');
          },
          // instanceof asks for the prototype, so on this proxy even the test for Error throws, as
          // does any property read through the get trap.
          getPrototypeOf() {
            throw new Error('hostile');
          },
        },
      ),
    () => ({ name: 'TimeoutError', message: 'fake timeout' }),
  ])();
}

/**
 * With 'answer' the status and body count. With the other three kinds rejection holds what goes
 * wrong; 'text-rejects' delivers a status first and fails only when the body is read.
 */
export interface HostileAnswer {
  /** What fetch does: resolve with a response-like value, reject, or throw at once. */
  kind: 'answer' | 'reject' | 'throw' | 'text-rejects';
  status: number;
  body: string;
  rejection?: unknown;
}

export function randomAnswer(rng: Rng): HostileAnswer {
  // 12% of the requests reject, 2% throw at once, 2% fail while the body is read and 84% give an
  // answer.
  const roll = rng();
  if (roll < 0.12) return { kind: 'reject', status: 0, body: '', rejection: randomRejection(rng) };
  if (roll < 0.14) return { kind: 'throw', status: 0, body: '', rejection: randomRejection(rng) };
  if (roll < 0.16) return { kind: 'text-rejects', status: 200, body: '', rejection: randomRejection(rng) };
  // 200 comes up in 65% of the answers: 60% directly and 3 of 24 of the remaining 40%. A 401 has
  // about 3%, so the session-expired body below appears in roughly 1% of the answers.
  const status = chance(rng, 0.6) ? 200 : pick(rng, STATUSES);
  let body = randomBody(rng);
  // Now and then the answer a 401 or 403 rule looks for, to run the callbacks too.
  if (status === 401 && chance(rng, 0.3)) body = '{"message":"Session expired. Please login again."}';
  if (status === 403 && chance(rng, 0.3)) body = '{"force_logout":true,"message":"Disabled"}';
  return { kind: 'answer', status, body };
}

/** A response-like value: fetch stand-ins may hand back any status, not only what Response allows. */
function responseOf(answer: HostileAnswer): Response {
  // Offers just status and text(). Code that starts to use ok, headers or json() would find
  // undefined here, so this object has to grow with the client.
  return {
    status: answer.status,
    text: () =>
      answer.kind === 'text-rejects' ? Promise.reject(answer.rejection) : Promise.resolve(answer.body),
  } as unknown as Response;
}

/** A fetch whose every request is answered by `next()`, at once or when the caller releases it. */
export function hostileFetch(next: () => HostileAnswer): typeof fetch {
  return ((_input: RequestInfo | URL) => {
    // Drawn when the request is made, so the sequence of answers follows the sequence of requests
    // and a seed replays it.
    const answer = next();
    // Thrown out of the call itself instead of through a promise, so a client that only attaches a
    // rejection handler would miss it.
    if (answer.kind === 'throw') throw answer.rejection;
    if (answer.kind === 'reject') return Promise.reject(answer.rejection);
    return Promise.resolve(responseOf(answer));
  }) as typeof fetch;
}

// ---------------------------------------------------------------------------------------------
// The operations and what each promises

export type Promise_ = 'map' | 'list' | 'map-or-list' | 'links' | 'nothing' | 'map-or-none';

/**
 * promises selects the check made by checkResult, so a new operation needs no check of its own as
 * long as one of the listed kinds fits.
 */
export interface Operation {
  name: string;
  promises: Promise_;
  /** fetchMatches fails with an error on an error answer; every other operation resolves. */
  mayFail?: boolean;
  run(): Promise<unknown>;
}

/**
 * Shared by the operations, the sessions set up below and the /my-matches path in goodAnswerFor;
 * the three must agree for an answer to belong to the logged-in player.
 */
export const PHONE = '9876543210';

/**
 * Cached reads are called in their forced form where they have one. During a race the cache may
 * already be filled, and an unforced read would then send nothing to interleave.
 */
export const OPERATIONS: readonly Operation[] = [
  { name: 'login', promises: 'map', run: () => ApiService.login(PHONE, 'pw') },
  { name: 'register', promises: 'map', run: () => ApiService.register('N', PHONE, 'e@x', 'pw', '1', 'P') },
  {
    name: 'fetchUserData',
    promises: 'map',
    run: () => ApiService.fetchUserData(PHONE, { forceRefresh: true }),
  },
  { name: 'updateProfile', promises: 'map', run: () => ApiService.updateProfile(PHONE, 'N', '1') },
  { name: 'saveFcmToken', promises: 'map', run: () => ApiService.saveFcmToken(PHONE, 'fcm') },
  { name: 'fetchMatches', promises: 'list', mayFail: true, run: () => ApiService.fetchMatches(true) },
  { name: 'preloadTournaments', promises: 'nothing', run: () => ApiService.preloadTournaments() },
  { name: 'fetchActiveCategories', promises: 'list', run: () => ApiService.fetchActiveCategories(true) },
  {
    name: 'fetchMyMatches',
    promises: 'list',
    run: () => ApiService.fetchMyMatches(PHONE, { forceRefresh: true }),
  },
  { name: 'getMatchDetails', promises: 'map', run: () => ApiService.getMatchDetails(7) },
  {
    name: 'joinTournament',
    promises: 'map',
    run: () => ApiService.joinTournament(PHONE, 7, ['a'], 'normal'),
  },
  { name: 'fetchTournamentPlayers', promises: 'map', run: () => ApiService.fetchTournamentPlayers(7) },
  { name: 'fetchTournamentTeams', promises: 'map-or-list', run: () => ApiService.fetchTournamentTeams(7) },
  { name: 'fetchRules', promises: 'map-or-list', run: () => ApiService.fetchRules(true) },
  { name: 'fetchTournamentRules', promises: 'map-or-list', run: () => ApiService.fetchTournamentRules(7) },
  { name: 'fetchLeaderboard', promises: 'list', run: () => ApiService.fetchLeaderboard('Daily', true) },
  { name: 'fetchUserStatistics', promises: 'map-or-list', run: () => ApiService.fetchUserStatistics(PHONE) },
  { name: 'fetchAddedFriends', promises: 'list', run: () => ApiService.fetchAddedFriends(PHONE) },
  { name: 'fetchTransactions', promises: 'list', run: () => ApiService.fetchTransactions(PHONE, true) },
  {
    name: 'requestWithdrawal',
    promises: 'map',
    run: () => ApiService.requestWithdrawal(PHONE, 100, 'a@upi'),
  },
  { name: 'applyPromoCode', promises: 'map-or-list', run: () => ApiService.applyPromoCode(' CODE ', '1') },
  { name: 'fetchSliders', promises: 'list', run: () => ApiService.fetchSliders(true) },
  { name: 'fetchCategoryBanners', promises: 'map', run: () => ApiService.fetchCategoryBanners() },
  {
    name: 'fetchAnnouncements',
    promises: 'list',
    run: () => ApiService.fetchAnnouncements({ forceRefresh: true }),
  },
  {
    name: 'fetchQuickLinks',
    promises: 'links',
    run: () => ApiService.fetchQuickLinks({ forceRefresh: true }),
  },
  {
    name: 'fetchDynamicQuickLinks',
    promises: 'list',
    run: () => {
      // Unforced by design: drop the list so each run asks the server.
      state.quickLinkListCache = undefined;
      return ApiService.fetchDynamicQuickLinks();
    },
  },
  { name: 'fetchSpecialFeatures', promises: 'list', run: () => ApiService.fetchSpecialFeatures(PHONE) },
  { name: 'fetchSupportMessages', promises: 'list', run: () => ApiService.fetchSupportMessages(PHONE) },
  {
    name: 'markSupportMessageAsRead',
    promises: 'map',
    run: () => ApiService.markSupportMessageAsRead(3, PHONE),
  },
  { name: 'loadDynamicBranding', promises: 'nothing', run: () => ApiService.loadDynamicBranding() },
  { name: 'logout', promises: 'nothing', run: () => ApiService.logout() },
  { name: 'getUser', promises: 'map-or-none', run: () => ApiService.getUser() },
];

// ---------------------------------------------------------------------------------------------
// The checks

export class FuzzFinding extends Error {}

/**
 * The return type never tells TypeScript that nothing runs after a call, so the checks need no
 * return of their own.
 */
function fail(what: string): never {
  throw new FuzzFinding(what);
}

/**
 * Must not throw itself, because the value may be one of the hostile rejections. JSON.stringify
 * gives undefined for undefined, symbols and functions, hence the step to String; for the proxy
 * even Object.prototype.toString throws, which leaves the fixed text.
 */
function describeValue(value: unknown): string {
  try {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    return JSON.stringify(value)?.slice(0, 200) ?? String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return 'an unprintable value';
    }
  }
}

export function checkResult(op: Operation, outcome: { value?: unknown; error?: unknown }): void {
  // Tests for the key and not for its value: an operation that rejects with undefined has failed
  // too.
  if ('error' in outcome) {
    if (!op.mayFail) fail(`${op.name} threw: ${describeValue(outcome.error)}`);
    if (!(outcome.error instanceof Error) || typeof outcome.error.message !== 'string') {
      fail(`${op.name} failed with something that is not an error`);
    }
    return;
  }
  const v = outcome.value;
  // All the tests are evaluated before one is selected, so each must cope with any value; that is
  // why links asks isMap before it reads the fields.
  const ok = {
    map: isMap(v),
    list: Array.isArray(v),
    'map-or-list': isMap(v) || Array.isArray(v),
    links:
      isMap(v) &&
      ['support_url', 'whatsapp_url', 'youtube_url', 'instagram_url'].every((k) => typeof v[k] === 'string'),
    nothing: v === undefined,
    'map-or-none': v === undefined || sessionPhone(v) !== undefined,
  }[op.promises];
  if (!ok) fail(`${op.name} resolved to ${describeValue(v)} where ${op.promises} is promised`);
}

/**
 * An empty list passes and undefined does not, so callers whose cache may be unfilled test for
 * undefined first.
 */
const allRecords = (list: unknown) => Array.isArray(list) && list.every(isMap);
/**
 * Refuses NaN, Infinity and number texts. Size is not limited: 1e308 counts as whole.
 */
const isWhole = (n: unknown) => typeof n === 'number' && Number.isInteger(n);

/** Every cache and observable holds only what its readers can use. */
export function checkCaches(): void {
  for (const [key, list] of state.categoryCache)
    if (!allRecords(list)) fail(`tournament list ${key} poisoned`);
  for (const [key, list] of state.leaderboardCache)
    if (!allRecords(list)) fail(`leaderboard ${key} poisoned`);
  const lists: [string, unknown][] = [
    ['my matches', state.myMatchesCache],
    ['active categories', state.activeCategoriesCache],
    ['sliders', state.sliderCache],
    ['announcements', state.announcementCache],
  ];
  for (const [name, list] of lists)
    if (list !== undefined && !allRecords(list)) fail(`${name} cache poisoned`);
  // An observable has no unfilled state, so unlike the caches above it must hold a list even when
  // nothing was fetched.
  if (!allRecords(sliders.value)) fail('sliders observable poisoned');
  for (const banners of [state.categoryBannerCache, categoryBanners.value]) {
    if (banners === undefined) continue;
    for (const [name, url] of Object.entries(banners)) {
      // Names and addresses must already be trimmed when stored: the name 'Solo ' fails, and so
      // does an address made of blanks.
      if (typeof url !== 'string' || url.trim() === '' || url !== url.trim() || name !== name.trim()) {
        fail(`category banner ${describeValue(name)} poisoned`);
      }
    }
  }
  const links = state.tenantLinksCache;
  if (links && !Object.values(links).every((t) => typeof t === 'string')) fail('tenant links poisoned');
  for (const link of state.quickLinkListCache ?? []) {
    // The types are checked again at run time, because the declared type of the cache says nothing
    // about what a hostile answer put there.
    if (
      typeof link.title !== 'string' ||
      typeof link.url !== 'string' ||
      typeof link.status !== 'string' ||
      !isWhole(link.order)
    ) {
      fail(`quick link ${describeValue(link)} poisoned`);
    }
  }
  const rules = state.rulesCache;
  if (rules !== undefined && !isMap(rules) && !Array.isArray(rules)) fail('rules cache poisoned');
  if (![...joinedMatchIds.value].every(isWhole)) fail('joined ids poisoned');
  if (!isWhole(depositBalance.value) || !isWhole(winningBalance.value)) fail('balances poisoned');
  // A session is recognised by its phone, so a user record without one must not become the current
  // user, however the answer was shaped.
  if (state.currentUser !== undefined && sessionPhone(state.currentUser) === undefined) {
    fail(`a session without a phone: ${describeValue(state.currentUser)}`);
  }
  // The stored record is what a later start would read back, so it has to parse and to hold a
  // phone just like the record in memory.
  const stored = fakePreferences.map.get(StorageKeys.userData);
  if (stored !== undefined) {
    let record: unknown;
    try {
      record = JSON.parse(stored);
    } catch {
      fail('stored record is not JSON');
    }
    if (sessionPhone(record) === undefined) fail('stored record without a phone');
  }
}

/** Nothing of a session remains: memory, storage, balances, joined ids, channel, session caches. */
export function checkNoSession(): void {
  // Collects every leftover before failing, so one message shows the whole extent. Sliders,
  // banners and link caches are not looked at, since they may outlive a session.
  const left: string[] = [];
  if (state.currentUser !== undefined) left.push('current user');
  if (state.authToken !== undefined) left.push('token in memory');
  if (fakePreferences.map.has(StorageKeys.userData)) left.push('stored record');
  if (fakeSecureStore.map.size > 0) left.push('stored token');
  if (depositBalance.value !== 0 || winningBalance.value !== 0) left.push('balances');
  if (joinedMatchIds.value.size > 0) left.push('joined ids');
  // Looks at every socket ever opened as well as the current one: a channel that was replaced but
  // not closed would no longer be in state.realtimeSocket.
  if (state.realtimeSocket !== undefined || fakeSockets.some((s) => s.connected))
    left.push('realtime channel');
  if (state.myMatchesCache !== undefined) left.push('my matches');
  if (state.announcementCache !== undefined) left.push('announcements');
  if (state.categoryCache.size > 0) left.push('tournament list');
  if (state.leaderboardCache.size > 0) left.push('leaderboard');
  if (state.rulesCache !== undefined) left.push('rules');
  if (left.length > 0) fail(`left after logout: ${left.join(', ')}`);
}

// ---------------------------------------------------------------------------------------------
// Runs

async function outcomeOf(op: Operation): Promise<{ value?: unknown; error?: unknown }> {
  try {
    // The await has to be inside the try, otherwise a rejection would leave with the promise and
    // miss the catch. A synchronous throw of run() is caught as well.
    return { value: await op.run() };
  } catch (error) {
    return { error };
  }
}

/** The session callbacks as start-up installs them: both log out. */
function installCallbacks(): void {
  // Both run the real logout, so a 401 or 403 answer can wipe the session in the middle of the
  // operation being tested.
  state.onSessionExpired = () => ApiService.logout();
  state.onAccountBanned = () => ApiService.logout();
}

/**
 * failedMatches counts runs that ended in an error. In a completed fuzz these can only be
 * fetchMatches, since checkResult stops at an error from any other operation.
 */
export interface FuzzFigures {
  runs: number;
  requests: number;
  byOperation: Record<string, number>;
  failedMatches: number;
}

/** One operation against hostile answers, `runs` times; throws a FuzzFinding naming the seed. */
export async function fuzzOperations(seed: number, runs: number): Promise<FuzzFigures> {
  // One generator feeds the choice of operation, the starting session and the answers. To reach
  // run 300 again, start from the same seed and go through the 300 runs before it.
  const rng = seededRng(seed);
  const figures: FuzzFigures = { runs: 0, requests: 0, byOperation: {}, failedMatches: 0 };
  const capture = captureLogLines();
  try {
    for (let run = 0; run < runs; run++) {
      const op = pick(rng, OPERATIONS);
      // Memory, preferences and secure storage are all emptied, so a finding belongs to the run
      // that reports it and not to an earlier one.
      resetClientState();
      fakePreferences.map.clear();
      fakeSecureStore.map.clear();
      installCallbacks();
      // Half of the runs start logged in, with the session in memory alone; nothing is put into
      // storage, so a stored record found later was written by this run.
      if (chance(rng, 0.5)) {
        state.currentUser = { phone: PHONE, game_uid: '1' };
        state.authToken = 'tok';
      }
      // Emptied per run, so the lines of a long fuzz do not pile up in memory.
      capture.lines.length = 0;
      globalThis.fetch = hostileFetch(() => {
        figures.requests++;
        return randomAnswer(rng);
      });
      try {
        const outcome = await outcomeOf(op);
        if ('error' in outcome) figures.failedMatches++;
        checkResult(op, outcome);
        // Callbacks started without waiting (a ban) finish before the caches are judged.
        await settle();
        checkCaches();
        // Only a run of logout itself must end without a session; other operations may keep or
        // create one.
        if (op.name === 'logout') checkNoSession();
      } catch (e) {
        // Changes the message of the same error before throwing it on, so the stack still points
        // to the check that failed.
        if (e instanceof FuzzFinding) e.message = `seed ${seed}, run ${run}: ${e.message}`;
        throw e;
      }
      figures.runs++;
      figures.byOperation[op.name] = (figures.byOperation[op.name] ?? 0) + 1;
    }
  } finally {
    // In finally because a finding leaves the loop by throwing, and log capture must not stay on
    // for the tests that follow.
    capture.stop();
  }
  return figures;
}

/**
 * One request whose fetch promise is still open. The client waits until release() settles it,
 * which puts the order of the answers in the hands of the race.
 */
interface Held {
  answer: HostileAnswer;
  release(): void;
}

/** A success answer of the login, so a race can hold a session that arrives during the logout. */
function loginSuccess(): HostileAnswer {
  // Token, record and both balances differ from the empty state, so a login that gets through
  // after the wipe shows up in several checks of checkNoSession.
  return {
    kind: 'answer',
    status: 200,
    body: JSON.stringify({
      success: true,
      token: 'race-token',
      user: { phone: PHONE, deposit_balance: 50, winning_balance: 20 },
    }),
  };
}

function goodAnswerFor(rng: Rng, url: string): HostileAnswer {
  // The pathname drops the query, so /get-user matches whatever parameters were sent.
  const path = new URL(url).pathname;
  // Login is answered with success every time, because the race needs a session to begin with.
  if (path === '/login') return loginSuccess();
  const bodies: Record<string, unknown> = {
    '/get-user': { user: { phone: PHONE, deposit_balance: 80, winning_balance: 5 } },
    '/update-profile': { success: true },
    '/withdraw-request': { success: true, deposit_balance: 10, winning_balance: 3 },
    [`/my-matches/${PHONE}`]: [{ id: 7 }, { id: 9 }],
    '/tournaments': { matches: [{ id: 7 }] },
    '/leaderboard': [{ name: 'a' }],
    '/announcement': [{ id: 1, title: 't' }],
    '/api/app/get-rules': { success: true, rules: ['r'] },
  };
  const body = bodies[path];
  // A known path gets its good answer in 70% of cases. Other paths skip the draw of chance and go
  // straight to a random answer.
  if (body !== undefined && chance(rng, 0.7))
    return { kind: 'answer', status: 200, body: JSON.stringify(body) };
  return randomAnswer(rng);
}

/**
 * Many requests of a logged-in player across a logout: every answer (the logout's own server call
 * too) is held and released in random order, some before the wipe and some after. Afterwards
 * nothing of the session may be left.
 */
export async function fuzzLogoutRaces(seed: number, races: number, width = 8): Promise<number> {
  const rng = seededRng(seed);
  const capture = captureLogLines();
  let done = 0;
  try {
    for (let race = 0; race < races; race++) {
      resetClientState();
      fakePreferences.map.clear();
      fakeSecureStore.map.clear();
      installCallbacks();
      capture.lines.length = 0;
      const held: Held[] = [];
      globalThis.fetch = ((input: RequestInfo | URL) => {
        // fetch accepts a text, a URL or a Request; all three are reduced to the address text that
        // goodAnswerFor parses.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // Chosen when the request is sent and not when it is released, so the release order
        // changes the timing without changing what a request is told.
        const answer = goodAnswerFor(rng, url);
        return new Promise<Response>((resolve, reject) => {
          held.push({
            answer,
            release: () => {
              // A kind of 'throw' ends up as a rejection here, since a held request can no longer
              // fail at once.
              if (answer.kind === 'answer' || answer.kind === 'text-rejects') resolve(responseOf(answer));
              else reject(answer.rejection);
            },
          });
        });
      }) as typeof fetch;

      // A session as a login leaves it.
      const first = ApiService.login(PHONE, 'pw');
      // Lets the login request reach held before it is released. Awaiting the login first would
      // never end, as nothing else releases its answer.
      await settle();
      // splice(0) takes out what is waiting now; a request sent afterwards stays held. So this
      // setup needs login, and fetchMyMatches below, to finish on the requests of a single round.
      held.splice(0).forEach((h) => h.release());
      await first;
      // With a good answer this fills the joined match ids with 7 and 9, giving the logout one
      // more thing to clear.
      const joined = ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
      await settle();
      held.splice(0).forEach((h) => h.release());
      await joined;

      const running: Promise<unknown>[] = [];
      const startOne = () => {
        const op = pick(
          rng,
          OPERATIONS.filter((o) => o.name !== 'logout' && o.name !== 'getUser'),
        );
        // Results do not matter here, only what is left behind. Without the handler a failing
        // fetchMatches would reject the Promise.all below, and finished would stay false.
        running.push(op.run().then(undefined, () => undefined));
      };
      for (let i = 0; i < width; i++) startOne();
      // A login that may complete while the logout is telling the server.
      if (chance(rng, 0.5)) running.push(ApiService.login(PHONE, 'pw'));
      let logout: Promise<void> | undefined;
      let finished = false;
      let steps = 0;
      while (!finished) {
        steps++;
        // Each step starts the logout with a chance of 30%, and the seventh step starts it in any
        // case. Before that, some answers have already been released to a live session.
        if (logout === undefined && (chance(rng, 0.3) || steps > 6)) {
          logout = ApiService.logout();
          // Covers every operation started above, since running does not grow inside the loop. The
          // loop therefore ends only after the logout and all the requests around it are done.
          void Promise.all([...running, logout]).then(() => (finished = true));
        }
        if (held.length > 0) {
          // Releases at least one answer and at most all of them. With three held, a draw of 0.5
          // gives 1 + 1 = 2, each taken from a random position.
          const n = 1 + Math.floor(rng() * held.length);
          for (let i = 0; i < n && held.length > 0; i++) {
            held.splice(Math.floor(rng() * held.length), 1)[0].release();
          }
        }
        // Zero to three microtask turns shift where the released answers stand in their
        // processing, so the interleavings vary more finely than whole steps would allow.
        for (let i = Math.floor(rng() * 4); i > 0; i--) await Promise.resolve();
        await settle();
        // Turns a hang into a finding with its seed. Every step with held requests releases at
        // least one, so reaching 400 steps means that some operation is not finishing.
        if (steps > 400) fail(`seed ${seed}, race ${race}: requests never settled`);
      }
      await Promise.all(running);
      await logout;
      // Work that no operation waits for, such as a logout started by a callback, gets to finish
      // before the state is judged.
      await settle();
      try {
        // Checked even though the logout should have emptied most caches: a late answer could have
        // written a malformed value to one that outlives the session.
        checkCaches();
        checkNoSession();
      } catch (e) {
        if (e instanceof FuzzFinding) e.message = `seed ${seed}, race ${race}: ${e.message}`;
        throw e;
      }
      done++;
    }
  } finally {
    capture.stop();
  }
  return done;
}
