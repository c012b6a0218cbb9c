/*
 * Runs the tournament, match, rules, leaderboard and join operations against scripted server
 * answers and checks both what they return and what they leave in the shared state. A test
 * registers a route with onRequest, or keeps one open with heldRoute, and registering it again
 * replaces the answer, which is how a refresh gets different data. Caches, fetch times and running
 * requests live in state, so counting requests shows whether a result came from a cache. Raising
 * state.sessionEpoch while a request runs stands for a logout, after which the late answer must
 * not change a cache.
 */
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { isJoinSuccess } from '../../utils/join_answer';
import { joinedMatchIds, state } from '../state';
import * as transport from '../transport';
import {
  fetchActiveCategories,
  fetchAddedFriends,
  fetchLeaderboard,
  fetchMatches,
  fetchMyMatches,
  fetchRules,
  fetchTournamentPlayers,
  fetchTournamentRules,
  fetchTournamentTeams,
  fetchUserStatistics,
  getMatchDetails,
  joinTournament,
  preloadTournaments,
} from '../tournaments';

import { FAILURE, callsTo, captureLogsPerTest, freshClientPerTest, heldRoute, settle } from './helpers';

/**
 * A fixed starting time lets the cache tests place a call at an exact age, down to the
 * millisecond.
 */
const T0 = new Date('2025-03-01T12:00:00Z').getTime();
const logs = captureLogsPerTest();

freshClientPerTest();

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('fetchMatches', () => {
  const matches = [{ id: 1 }, { id: 2 }];

  // The cached list lives for 60,000 ms, and the limit itself is already too old: at 59,999 the
  // first request still serves both calls, at 60,000 a second one goes out.
  it.each([
    [59_000, 1],
    [59_999, 1],
    [60_000, 2],
  ])('%p ms after a fetch makes %p request(s) in all', async (elapsed, requests) => {
    jest.useFakeTimers();
    jest.setSystemTime(T0);
    onRequest('GET', '/tournaments', { body: { success: true, matches } });
    await fetchMatches();
    // This moves the clock without firing timers, so only the age of the cache entry changes.
    jest.setSystemTime(T0 + elapsed);
    expect(await fetchMatches(false)).toEqual(matches);
    expect(callsTo('/tournaments')).toBe(requests);
  });

  it('asks for the whole list and asks again when forced', async () => {
    onRequest('GET', '/tournaments', { body: matches });
    await fetchMatches();
    // The entry is only moments old, so the second request is due to the force flag alone.
    await fetchMatches(true);
    expect(fetchCalls.map((c) => c.url)).toEqual([
      'http://127.0.0.1:8080/tournaments?category=All',
      'http://127.0.0.1:8080/tournaments?category=All',
    ]);
  });

  // With nothing cached, fetchMatches rejects, and the message is what a caller can show. A server
  // message is passed on, a body without one gets the general text, and a 2xx answer with success
  // false is a failure too.
  it.each([
    ['an HTML 500', FAILURE, 'Something went wrong. Please try again.'],
    ['a 500 with a message', { status: 500, body: { message: 'Maintenance' } }, 'Maintenance'],
    ['a 2xx refusal', { body: { success: false, message: 'Tenant suspended' } }, 'Tenant suspended'],
  ])('fails on %s', async (_label, answer, message) => {
    onRequest('GET', '/tournaments', answer);
    await expect(fetchMatches()).rejects.toThrow(message);
  });

  it('keeps the cached list when the server answers an empty matches list', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(T0);
    onRequest('GET', '/tournaments', { body: { success: true, matches } });
    await fetchMatches();
    onRequest('GET', '/tournaments', { body: { success: true, matches: [] } });
    jest.setSystemTime(T0 + 30_000);
    // An empty list inside a map is not believed over a filled cache, so even a forced refresh
    // returns the earlier matches.
    expect(await fetchMatches(true)).toEqual(matches);
    // The empty answer did not refresh the cache time either: the original fetch still decides.
    jest.setSystemTime(T0 + 60_000);
    // Measured from the first fetch the entry is now 60,000 ms old, which gives the third request.
    // Had the empty answer renewed the time, the age would be 30,000 and the count would stay at
    // 2.
    await fetchMatches();
    expect(callsTo('/tournaments')).toBe(3);
  });

  it('gives an empty list for an empty map answer with nothing cached', async () => {
    onRequest('GET', '/tournaments', { body: { success: true, matches: [] } });
    expect(await fetchMatches()).toEqual([]);
    // Nothing is stored for this answer, so the next call asks the server again instead of serving
    // an empty list for a minute.
    expect(state.categoryCache.has('All')).toBe(false);
  });

  // The shape decides: a bare empty list is taken as the real state and replaces the cache, while
  // an empty list under matches is not.
  it('stores an answer that is itself an empty list', async () => {
    onRequest('GET', '/tournaments', { body: matches });
    await fetchMatches();
    onRequest('GET', '/tournaments', { body: [] });
    expect(await fetchMatches(true)).toEqual([]);
    expect(state.categoryCache.get('All')).toEqual([]);
  });

  // Forcing skips the cache but not the sharing. Both calls are forced, yet the second joins the
  // request that the first has started.
  it('shares one running request between simultaneous callers', async () => {
    const held = heldRoute('GET', '/tournaments');
    const first = fetchMatches(true);
    const second = fetchMatches(true);
    await settle();
    held.resolve({ body: matches });
    expect(await first).toEqual(matches);
    expect(await second).toEqual(matches);
    expect(callsTo('/tournaments')).toBe(1);
  });

  it('keeps an answer that arrives after a logout out of the cache', async () => {
    const held = heldRoute('GET', '/tournaments');
    const pending = fetchMatches();
    await settle();
    // The request has already left under the old epoch, so its answer belongs to a session that
    // has ended. Unlike most reads below, fetchMatches rejects in this case.
    state.sessionEpoch += 1;
    held.resolve({ body: matches });
    await expect(pending).rejects.toThrow('Session changed');
    expect(state.categoryCache.size).toBe(0);
  });
});

describe('preloadTournaments', () => {
  it('starts the list, banners and sliders together and logs the first failure', async () => {
    const list = heldRoute('GET', '/tournaments');
    const banners = heldRoute('GET', '/api/tenant-admin/public-category-banners');
    const slides = heldRoute('GET', '/api/tenant-admin/public-sliders');
    const done = preloadTournaments();
    await settle();
    // No route has answered yet, so three requests at this point prove that none of them waits for
    // another.
    expect(fetchCalls).toHaveLength(3);
    list.resolve(FAILURE);
    banners.resolve({ body: { success: true, category_banners: { Solo: 'https://x/solo.png' } } });
    slides.resolve({ body: { success: true, sliders: [{ id: 1 }] } });
    await expect(done).resolves.toBeUndefined();
    expect(logs.lines).toContain('Preload wait error: Something went wrong. Please try again.');
    // The list failed first, yet the sliders and banners are cached. One failure neither stops the
    // other two nor makes the preload reject.
    expect(state.sliderCache).toEqual([{ id: 1 }]);
    expect(state.categoryBannerCache).toEqual({ Solo: 'https://x/solo.png' });
  });

  it('logs nothing when all three succeed', async () => {
    onRequest('GET', '/tournaments', { body: [] });
    await preloadTournaments();
    expect(logs.lines.some((l) => l.startsWith('Preload wait error'))).toBe(false);
  });
});

describe('fetchActiveCategories', () => {
  const categories = [{ name: 'Solo' }, { name: 'Squad' }];

  // The same limit as for the matches: an age of 59,999 ms is still served from the cache, 60,000
  // is not.
  it.each([
    [59_999, 1],
    [60_000, 2],
  ])('%p ms after a fetch makes %p request(s) in all', async (elapsed, requests) => {
    jest.useFakeTimers();
    jest.setSystemTime(T0);
    onRequest('GET', '/active-categories', { body: { success: true, categories } });
    await fetchActiveCategories();
    jest.setSystemTime(T0 + elapsed);
    expect(await fetchActiveCategories()).toEqual(categories);
    expect(callsTo('/active-categories')).toBe(requests);
  });

  // Unlike fetchMatches, this operation does not reject when the server fails. The last good list
  // is returned, even for a forced call.
  it.each([
    ['a refusal', { body: { success: false, categories } }],
    ['categories that are not a list', { body: { success: true, categories: 'Solo' } }],
    ['a failure', FAILURE],
  ])('falls back to the cached list on %s', async (_label, answer) => {
    onRequest('GET', '/active-categories', { body: { success: true, categories } });
    await fetchActiveCategories();
    onRequest('GET', '/active-categories', answer);
    expect(await fetchActiveCategories(true)).toEqual(categories);
  });

  // Without a cached list to fall back on, the failure still resolves, so callers need no error
  // handling but cannot tell it from a tenant without categories.
  it('gives an empty list when nothing usable ever arrived', async () => {
    onRequest('GET', '/active-categories', FAILURE);
    expect(await fetchActiveCategories()).toEqual([]);
  });
});

describe('fetchMyMatches', () => {
  it('fills joinedMatchIds from the ids and tells listeners only when the set changes', async () => {
    // One id is a number and the other a text. Both must end up as numbers, or a lookup of 9 in
    // the set would miss the joined match.
    onRequest('GET', '/my-matches/9876543210', { body: { success: true, data: [{ id: 7 }, { id: '9' }] } });
    const listener = jest.fn();
    const unsubscribe = joinedMatchIds.subscribe(listener);
    await fetchMyMatches('9876543210');
    // The forced fetch really asks again but yields the same ids 7 and 9. The listener stays at
    // one call, so an unchanged refresh does not make subscribers redo their work.
    await fetchMyMatches('9876543210', { forceRefresh: true });
    unsubscribe();
    expect([...joinedMatchIds.value].sort()).toEqual([7, 9]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // An entry with an unreadable id is not dropped: it puts 0 into the set next to 4.
  it('reads an id that does not parse as 0', async () => {
    onRequest('GET', '/my-matches/1', { body: [{ id: 'x' }, { id: 4 }] });
    await fetchMyMatches('1');
    expect([...joinedMatchIds.value].sort()).toEqual([0, 4]);
  });

  // A stored empty list counts as cached, so a user without matches does not cause a request on
  // every call. Only forceRefresh raises the count from 1 to 2.
  it('answers from the cache, even an empty one, until forced', async () => {
    onRequest('GET', '/my-matches/1', { body: [] });
    await fetchMyMatches('1');
    await fetchMyMatches('1');
    expect(callsTo('/my-matches/1')).toBe(1);
    await fetchMyMatches('1', { forceRefresh: true });
    expect(callsTo('/my-matches/1')).toBe(2);
  });

  // None of these answers contains a single record, so the earlier list stays. The joined ids have
  // to stay with it, since both describe the same matches.
  it.each([
    ['an empty data list', { body: { success: true, data: [] } }],
    ['a failure', FAILURE],
    ['entries that are not records', { body: [1, 'two'] }],
  ])('keeps the cached list and ids on %s', async (_label, answer) => {
    onRequest('GET', '/my-matches/1', { body: [{ id: 3 }] });
    await fetchMyMatches('1');
    onRequest('GET', '/my-matches/1', answer);
    expect(await fetchMyMatches('1', { forceRefresh: true })).toEqual([{ id: 3 }]);
    expect(state.myMatchesCache).toEqual([{ id: 3 }]);
    expect([...joinedMatchIds.value]).toEqual([3]);
  });

  it('keeps an answer that arrives after a logout out of the cache and the ids', async () => {
    const held = heldRoute('GET', '/my-matches/1');
    const pending = fetchMyMatches('1');
    await settle();
    state.sessionEpoch += 1;
    held.resolve({ body: [{ id: 5 }] });
    // Here a logout resolves to an empty list instead of rejecting. The match with id 5 must reach
    // neither the cache nor the joined ids, where it would show up for the next user.
    expect(await pending).toEqual([]);
    expect(state.myMatchesCache).toBeUndefined();
    expect(joinedMatchIds.value.size).toBe(0);
  });
});

describe('getMatchDetails', () => {
  // The two paths differ only in plural and singular. A record from the plural one ends the
  // search, so the other is not asked.
  it('uses the first endpoint when it answers a record', async () => {
    onRequest('GET', '/tournaments/5', { body: { id: 5, title: 'Cup' } });
    expect(await getMatchDetails(5)).toEqual({ id: 5, title: 'Cup' });
    expect(callsTo('/tournament/5')).toBe(0);
  });

  // The first endpoint fails in each row, so the result depends on the second. If that fails as
  // well, the caller gets a record with an error text instead of a rejection.
  it.each([
    ['a record', { body: { id: 5 } }, { id: 5 }],
    ['a list', { body: [{ id: 5 }] }, {}],
    ['a failure', FAILURE, { error: 'Something went wrong. Please try again.' }],
  ])('falls back to the second endpoint, which answers %s', async (_label, answer, expected) => {
    onRequest('GET', '/tournaments/5', { status: 404, body: { message: 'Not found' } });
    onRequest('GET', '/tournament/5', answer);
    expect(await getMatchDetails(5)).toMatchObject(expected);
  });
});

describe('joinTournament', () => {
  const seat = { team_number: 2, seat_number: 1, friend_name: 'Ravi' };

  // The body is compared as text, so the key order is part of the expectation. An empty friends
  // list and unset options are left out entirely, not sent as [] or null. teamNumber becomes
  // team_number on the way, and friends comes last.
  it.each([
    [
      'an empty friends list',
      [] as unknown[],
      undefined,
      '{"phone":"9876543210","tournament_id":5,"join_type":"normal"}',
    ],
    [
      'every option',
      ['Ravi'],
      { teamNumber: 2, selectedSeats: [seat] },
      '{"phone":"9876543210","tournament_id":5,"join_type":"normal","team_number":2,' +
        '"selected_seats":[{"team_number":2,"seat_number":1,"friend_name":"Ravi"}],"friends":["Ravi"]}',
    ],
  ])('sends the body keys in order with %s', async (_label, friends, options, body) => {
    onRequest('POST', '/join-tournament', { body: { success: true } });
    await joinTournament('9876543210', 5, friends, 'normal', options);
    expect(fetchCalls[0].body).toBe(body);
  });

  // Fills the caches through the real fetches, so lists, times and joined ids agree with each
  // other. It also costs one request per route, which the counts in the tests must include.
  async function fillCaches() {
    onRequest('GET', '/tournaments', { body: [{ id: 5 }] });
    onRequest('GET', '/my-matches/1', { body: [{ id: 3 }] });
    await fetchMatches();
    await fetchMyMatches('1');
  }

  it('drops the list and my-matches caches after a successful join', async () => {
    await fillCaches();
    onRequest('POST', '/join-tournament', { body: { success: true, message: 'Joined' } });
    expect(await joinTournament('1', 5, [], 'normal')).toEqual({ success: true, message: 'Joined' });
    await fetchMatches();
    await fetchMyMatches('1');
    // One request comes from filling and one from the fetch after the join. A count of 1 would
    // mean that the user still sees the list from before joining.
    expect(callsTo('/tournaments')).toBe(2);
    expect(callsTo('/my-matches/1')).toBe(2);
  });

  // Resetting only the times would not be enough: fetchMatches hands back a cached list when the
  // server answers an empty one, so the list from before the join could return.
  it('empties both list caches, not only their times', async () => {
    await fillCaches();
    onRequest('POST', '/join-tournament', { body: { success: true } });
    await joinTournament('1', 5, [], 'normal');
    expect(state.categoryCache.size).toBe(0);
    expect(state.categoryCacheTime.size).toBe(0);
    expect(state.myMatchesCache).toBeUndefined();
  });

  // What decides is whether the answer carries an error, not the success flag. Even success false
  // without an error drops the caches, which keeps them in step with what the screens show.
  it.each([
    ['a map without an error', { success: false }],
    ['a map with only a message', { message: 'Booked' }],
  ])('drops the caches too on %s, which the screens report as joined', async (_label, body) => {
    await fillCaches();
    onRequest('POST', '/join-tournament', { body });
    await joinTournament('1', 5, [], 'normal');
    expect(state.categoryCache.size).toBe(0);
    expect(state.myMatchesCache).toBeUndefined();
  });

  // An answer that is not a map says nothing about the join, so it must not pass for one. The null
  // error tells the caller that the server gave no text to show.
  it.each([
    ['a list', [1]],
    ['an empty list', []],
  ])('turns %s into a refusal without a text of its own', async (_label, body) => {
    onRequest('POST', '/join-tournament', { body });
    const answer = await joinTournament('1', 5, [], 'normal');
    expect(answer).toEqual({ success: false, error: null });
    expect(isJoinSuccess(answer)).toBe(false);
  });

  // No seat was taken, so the cached lists are still right and need no new request. The refusal's
  // message arrives under error, which is also what separates it from the answers treated as
  // joined.
  it.each([
    ['a refusal', { body: { success: false, message: 'Full' } }, { success: false, error: 'Full' }],
    ['an answer that is not a map', { body: [1] }, { success: false }],
    ['a failure', FAILURE, { success: false, statusCode: 500 }],
  ])('keeps the caches on %s', async (_label, answer, expected) => {
    await fillCaches();
    onRequest('POST', '/join-tournament', answer);
    expect(await joinTournament('1', 5, [], 'normal')).toMatchObject(expected);
    expect(state.categoryCache.has('All')).toBe(true);
    expect(state.myMatchesCache).toEqual([{ id: 3 }]);
  });

  it('answers "Session changed" when a logout happened meanwhile', async () => {
    const held = heldRoute('POST', '/join-tournament');
    const pending = joinTournament('1', 5, [], 'normal');
    await settle();
    state.sessionEpoch += 1;
    held.resolve({ body: { success: true } });
    // The server may well have booked the seat, but the session that asked is gone, so even a
    // success is reported as a refusal with this text.
    expect(await pending).toEqual({ success: false, error: 'Session changed' });
  });
});

describe('fetchTournamentPlayers', () => {
  // Two failures still come back as success with no players, so a screen shows an empty list and
  // no error.
  it('wraps an empty players list when both player endpoints fail', async () => {
    onRequest('GET', '/tournaments/5/players', FAILURE);
    onRequest('GET', '/tournament/5/players', FAILURE);
    expect(await fetchTournamentPlayers(5)).toEqual({ success: true, players: [] });
  });

  it('gives a copy of a successful first answer', async () => {
    const answer = { success: true, players: [{ name: 'A' }] };
    onRequest('GET', '/tournaments/5/players', { body: answer });
    expect(await fetchTournamentPlayers(5)).toEqual(answer);
    // A success map from the first endpoint is final, and the second is not asked at all.
    expect(callsTo('/tournament/5/players')).toBe(0);
  });

  // The second endpoint may answer with a bare list or with players under a key. Both end up in
  // the same success map, so callers handle a single shape.
  it.each([
    ['fails', FAILURE, []],
    ['answers a list', { body: [{ name: 'B' }] }, [{ name: 'B' }]],
    ['answers players under a key', { body: { players: [{ name: 'C' }] } }, [{ name: 'C' }]],
  ])(
    'wraps the second endpoint when the first refuses and the second %s',
    async (_label, answer, players) => {
      // A refusal with status 200 leads to the second endpoint just as a failed request does.
      onRequest('GET', '/tournaments/5/players', { body: { success: false } });
      onRequest('GET', '/tournament/5/players', answer);
      expect(await fetchTournamentPlayers(5)).toEqual({ success: true, players });
    },
  );
});

describe('fetchRules', () => {
  const A = '/api/app/get-rules';
  const B = '/rules';
  const C = '/api/rules';

  // Columns: the answers of A, B and C, the expected result, and whether it is cached. A success
  // flag alone is not enough, as the row with data null shows. When no endpoint is accepted, an
  // earlier answer is still returned but not stored: B's bare success comes back because C's
  // match_rules does not count there.
  it.each([
    ['A as a non-empty list', { body: ['r1'] }, FAILURE, FAILURE, ['r1'], true],
    [
      'A as a success map',
      { body: { success: true, match_rules: 'x' } },
      FAILURE,
      FAILURE,
      { success: true, match_rules: 'x' },
      true,
    ],
    [
      'B without a success flag',
      { body: { success: true, data: null } },
      { body: { match_rules: ['m'] } },
      FAILURE,
      { match_rules: ['m'] },
      true,
    ],
    ['C as an empty list', { body: [] }, { body: [] }, { body: [] }, [], true],
    ['C with rules', FAILURE, FAILURE, { body: { rules: 'text' } }, { rules: 'text' }, true],
    [
      "A's refusal that carries rules",
      { body: { success: false, rules: ['old'] } },
      FAILURE,
      FAILURE,
      { success: false, rules: ['old'] },
      false,
    ],
    [
      "B's answer when nothing else serves",
      FAILURE,
      { body: { success: true } },
      { body: { match_rules: 'm' } },
      { success: true },
      false,
    ],
  ])('accepts %s', async (_label, a, b, c, expected, cached) => {
    onRequest('GET', A, a);
    onRequest('GET', B, b);
    onRequest('GET', C, c);
    expect(await fetchRules()).toEqual(expected);
    const before = fetchCalls.length;
    await fetchRules();
    // The second call adds requests only if the first result was not stored, so a makeshift answer
    // is tried again next time while an accepted one is not.
    expect(fetchCalls.length > before).toBe(!cached);
  });

  // A refuses without any rules, B is accepted, and C must not appear among the calls.
  it('stops at the first accepted endpoint', async () => {
    onRequest('GET', A, { body: { success: false } });
    onRequest('GET', B, { body: { rules: 'b' } });
    await fetchRules();
    expect(fetchCalls.map((call) => call.path)).toEqual([A, B]);
  });

  it('refreshes a cached answer when forced', async () => {
    onRequest('GET', A, { body: ['r1'] });
    await fetchRules();
    onRequest('GET', A, { body: ['r2'] });
    expect(await fetchRules(true)).toEqual(['r2']);
  });

  it('gives an empty list and caches nothing when a logout happens between endpoints', async () => {
    onRequest('GET', A, () => {
      // The epoch changes while A is being answered. The operation has to notice this before it
      // goes on, or B would be asked on behalf of a session that has ended.
      state.sessionEpoch += 1;
      return { body: { success: false } };
    });
    expect(await fetchRules()).toEqual([]);
    expect(state.rulesCache).toBeUndefined();
    expect(callsTo(B)).toBe(0);
  });
});

describe('fetchLeaderboard', () => {
  it('keeps one cached list per type until forced', async () => {
    // The answer repeats the type from the query, so a list stored under the wrong type would show
    // up in the result.
    onRequest('GET', '/leaderboard', (req) => ({ body: { leaderboard: [{ type: req.url.split('=')[1] }] } }));
    expect(await fetchLeaderboard('Daily')).toEqual([{ type: 'Daily' }]);
    expect(await fetchLeaderboard('Monthly')).toEqual([{ type: 'Monthly' }]);
    await fetchLeaderboard('Daily');
    // Two types cost two requests, and the repeated Daily call is served from the cache. Forcing
    // it then makes the third.
    expect(fetchCalls).toHaveLength(2);
    await fetchLeaderboard('Daily', true);
    expect(fetchCalls).toHaveLength(3);
  });

  it('keeps the cached list when a refresh answers nothing usable', async () => {
    onRequest('GET', '/leaderboard', { body: [{ rank: 1 }] });
    await fetchLeaderboard('Daily');
    onRequest('GET', '/leaderboard', FAILURE);
    // Even a forced call prefers the old ranking to an empty one when the refresh fails.
    expect(await fetchLeaderboard('Daily', true)).toEqual([{ rank: 1 }]);
  });

  it('keeps an answer that arrives after a logout out of the cache', async () => {
    const held = heldRoute('GET', '/leaderboard');
    const pending = fetchLeaderboard('Daily');
    await settle();
    state.sessionEpoch += 1;
    held.resolve({ body: [{ rank: 1 }] });
    // As with fetchMyMatches, the late answer is dropped quietly and the caller gets an empty
    // list, not an error.
    expect(await pending).toEqual([]);
    expect(state.leaderboardCache.size).toBe(0);
  });
});

describe('pass-through reads', () => {
  it('hands the teams, rules and statistics envelopes back unchanged', async () => {
    jest.useFakeTimers();
    // The teams request carries the current time in its query, so the clock has to stand still for
    // the whole address to be compared.
    jest.setSystemTime(T0);
    onRequest('GET', '/tournament/5/teams', { body: { success: true, teams: [] } });
    onRequest('GET', '/user-statistics/1', { body: { success: false, message: 'No stats' } });
    expect(await fetchTournamentTeams(5)).toEqual({ success: true, teams: [] });
    // No route is registered for these rules, and the resulting 404 arrives as an ordinary answer
    // with a statusCode, not as a rejection.
    expect(await fetchTournamentRules(5)).toMatchObject({ success: false, statusCode: 404 });
    // A refusal gains one field on the way: error repeats the server's message, so callers can
    // read the reason from the same place as for other failures.
    expect(await fetchUserStatistics('1')).toEqual({
      success: false,
      message: 'No stats',
      error: 'No stats',
    });
    expect(fetchCalls[0].url).toBe(`http://127.0.0.1:8080/tournament/5/teams?t=${T0}`);
  });

  it('reads the added friends as a list', async () => {
    onRequest('GET', '/my-added-friends/1', { body: { success: true, data: [{ name: 'Ravi' }] } });
    expect(await fetchAddedFriends('1')).toEqual([{ name: 'Ravi' }]);
    // Replacing the route with a failure shows that nothing is kept from the first call: the
    // friends come back empty, not as the earlier list.
    onRequest('GET', '/my-added-friends/1', FAILURE);
    expect(await fetchAddedFriends('1')).toEqual([]);
  });
});

describe('shared running requests', () => {
  // The phone and the leaderboard type are part of their keys. Without them, two users or two
  // rankings asked for at the same time would share one answer.
  it.each([
    ['fetchActiveCategories', 'active_categories', '/active-categories', () => fetchActiveCategories(true)],
    ['fetchMyMatches', 'my_matches_98765', '/my-matches/98765', () => fetchMyMatches('98765')],
    ['fetchRules', 'fetch_rules', '/api/app/get-rules', () => fetchRules(true)],
    ['fetchLeaderboard', 'leaderboard_Monthly', '/leaderboard', () => fetchLeaderboard('Monthly', true)],
  ])('%s runs under the key %p, one request for two callers', async (_label, key, path, call) => {
    const held = heldRoute('GET', path);
    const first = call();
    const second = call();
    await settle();
    // This has to be checked while the route is still held, because the entry exists only as long
    // as the request runs.
    expect([...state.inflightRequests.keys()]).toEqual([key]);
    held.resolve({ body: ['entry'] });
    expect(await second).toEqual(await first);
    expect(callsTo(path)).toBe(1);
    // A finished request must leave the map, or every later call would join it and receive the
    // same old answer.
    expect(state.inflightRequests.size).toBe(0);
  });
});

describe('values from data in paths and queries', () => {
  // Unencoded, the slash would add a path segment, the question mark would start a query and the
  // ampersand a second parameter. Encoded, '98/76?x' stays a single segment, 98%2F76%3Fx.
  it.each([
    ['my matches', () => fetchMyMatches('98/76?x'), '/my-matches/98%2F76%3Fx'],
    ['statistics', () => fetchUserStatistics('1 2'), '/user-statistics/1%202'],
    ['added friends', () => fetchAddedFriends('../admin'), '/my-added-friends/..%2Fadmin'],
    ['leaderboard', () => fetchLeaderboard('Daily&type=All'), '/leaderboard?type=Daily%26type%3DAll'],
  ])('encodes the value of %s', async (_label, call, expected) => {
    // The answer does not matter here; only the address of the request that was sent is compared.
    await call();
    expect(fetchCalls[0].url).toBe(`http://127.0.0.1:8080${expected}`);
  });
});

describe('a logout between the answer and its use', () => {
  // The transport already discards answers of a wiped session; these cover the operations' own
  // check for a logout that happens after the transport handed the answer over.
  function answerThenLogout(answer: unknown) {
    // The epoch rises inside the replaced transport call and the answer is still handed over. The
    // operation therefore starts in one session and resumes in the next, with data that it has to
    // discard itself.
    const arrive = async () => {
      state.sessionEpoch += 1;
      return answer;
    };
    jest.spyOn(transport, 'apiGet').mockImplementation(arrive);
    jest.spyOn(transport, 'apiPost').mockImplementation(arrive);
  }

  // fetchMyMatches returns the list already cached, while fetchMatches gives an empty one although
  // its cache is filled. For the join, the session check has to come before the shape check: the
  // list answer would otherwise give a null error.
  it.each([
    ['fetchMatches', () => fetchMatches(true), [] as unknown],
    ['fetchMyMatches', () => fetchMyMatches('1', { forceRefresh: true }), [{ id: 3 }]],
    ['fetchLeaderboard', () => fetchLeaderboard('Daily', true), []],
    ['fetchRules', () => fetchRules(true), []],
    [
      'joinTournament',
      () => joinTournament('1', 5, [], 'normal'),
      { success: false, error: 'Session changed' },
    ],
  ])('%s resolves without filling or dropping a cache', async (_label, call, expected) => {
    // The answer carries id 5 and the caches hold id 3, so both an overwrite and a dropped cache
    // would be visible in the checks below.
    answerThenLogout([{ id: 5 }]);
    state.myMatchesCache = [{ id: 3 }];
    state.categoryCache.set('All', [{ id: 3 }]);
    state.categoryCacheTime.set('All', Date.now());
    expect(await call()).toEqual(expected);
    expect(state.categoryCache.get('All')).toEqual([{ id: 3 }]);
    expect(state.myMatchesCache).toEqual([{ id: 3 }]);
    expect(state.leaderboardCache.size).toBe(0);
    expect(state.rulesCache).toBeUndefined();
    expect(joinedMatchIds.value.size).toBe(0);
  });
});
