/*
 * Drives the joined-matches tab through fake network routes, a fake clock and a fake app
 * lifecycle, then reads what it shows by test ID. Most tests register an answer for the player's
 * route, render the tab and let pending promises settle, then swap the answer and trigger another
 * load. A route's answer has to be in place before the step that sends the request, and call
 * counts are compared with a number taken just before that step. The sorting and slot-fill rules
 * are also tested directly as plain functions, without rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../../api_service/api_service';
import {
  callsTo,
  captureLogsPerTest,
  freshClientPerTest,
  heldRoute,
} from '../../api_service/__tests__/helpers';
import { captureLogLines } from '../../platform/log';
import { deferred, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { fakeLifecycle } from '../../platform/testing/fakes';
import { MatchHelper } from '../../utils/match_helper';
import { push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { MyMatchesContent, slotFraction, sortByMatchTime } from '../my_matches_content';

import type { ScreenTestHelpers } from './helpers';

// Jest hoists this call above the imports, so the factory loads the helpers itself rather than
// using an imported binding. The import of ScreenTestHelpers is type-only and leaves nothing at
// run time.
jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

/**
 * The cast changes only the type. At run time push is already the mock installed above, so its
 * recorded calls can be asserted.
 */
const pushMock = push as jest.MockedFunction<typeof push>;
const PHONE = '9876543210';
const USER: JsonMap = { phone: PHONE, name: 'ShadowHunter' };
const MY_MATCHES = `/my-matches/${PHONE}`;
/**
 * Queries skip elements hidden by style unless told otherwise. This option is needed where the tab
 * is rendered inside a parent with display none.
 */
const ALL = { includeHiddenElements: true } as const;

/**
 * The extra fields are spread last, so they override the defaults. Passing map: undefined
 * therefore removes the default map instead of keeping Purgatory. Unless a test sets match_time,
 * its matches all start at the same moment and the sort keeps them in received order.
 */
function match(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    category: 'solo_br',
    type: 'solo',
    match_time: '2025-03-01 18:30:00',
    map: 'Purgatory',
    total_slots: 48,
    filled_slots: 10,
    ...extra,
  };
}

/**
 * Calling this again within a test changes what the next request receives. Cards already on screen
 * stay as they are until something triggers a fetch.
 */
function serve(matches: unknown[]) {
  onRequest('GET', MY_MATCHES, { body: { success: true, matches } });
}

/**
 * The pattern is anchored at both ends so that IDs such as my-match-title-7 or my-match-bar-5 are
 * not counted as cards. Results come in render order, which lets the sorting tests compare them
 * directly. With no card on screen the query throws instead of returning an empty array.
 */
const cardIds = () => screen.getAllByTestId(/^my-match-\d+$/, ALL).map((c) => c.props.testID as string);

freshClientPerTest();
captureLogsPerTest();
// Animations advance only when a test moves the clock, so none of them redraws outside a test step.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
// Icons whose font is not loaded yet draw blank first and update their state later. Loading the
// font once beforehand keeps that update from landing in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
// Clearing the mocks wipes recorded calls, so a push made in one test cannot satisfy an assertion
// in the next. Their implementations stay in place.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

/**
 * The empty async act lets the first fetch and the state updates it causes settle before the test
 * goes on. If the route is held, the same call returns with the tab still loading.
 */
async function renderTab(user: JsonMap = USER) {
  const view = render(<MyMatchesContent userData={user} />);
  await act(async () => {});
  return view;
}

describe('the three forms', () => {
  it('shows only the ring while the first answer is on its way, then the list', async () => {
    // Holding the route freezes the tab between request and answer, the only moment at which the
    // ring can be told apart from the empty form.
    const held = heldRoute('GET', MY_MATCHES);
    await renderTab();
    expect(screen.getByTestId('my-matches-loading')).toBeTruthy();
    expect(screen.queryByTestId('my-matches-empty')).toBeNull();
    await act(async () => held.resolve({ body: { success: true, matches: [match(7)] } }));
    expect(screen.queryByTestId('my-matches-loading')).toBeNull();
    expect(cardIds()).toEqual(['my-match-7']);
  });

  // The second row is a successful answer without a matches field. It has to end in the same empty
  // form as a real empty list, not in the failure form.
  it.each<[string, { status?: number; body?: unknown; raw?: string }]>([
    ['an empty list', { body: { success: true, matches: [] } }],
    ['an answer that is no list', { body: { success: true, message: 'nothing here' } }],
  ])('falls back to the empty form on %s, whose Refresh asks the server again', async (_case, answer) => {
    onRequest('GET', MY_MATCHES, answer);
    await renderTab();
    expect(screen.getByTestId('my-matches-empty')).toHaveTextContent('No matches joined yet!');
    expect(screen.getByLabelText('Refresh')).toHaveTextContent(/Refresh/);
    serve([match(3)]);
    // Counted after the first load has settled, so the difference below covers only what the
    // Refresh press caused.
    const before = callsTo(MY_MATCHES);
    await act(async () => fireEvent.press(screen.getByTestId('my-matches-refresh')));
    // The forced fetch, and one more because its answer changed the joined ids.
    expect(callsTo(MY_MATCHES) - before).toBe(2);
    expect(cardIds()).toEqual(['my-match-3']);
  });

  // Each failure is a function run per request. Throwing a TypeError imitates what fetch does
  // without a connection, while the second row is an answer that arrives but carries status 500
  // and a body that is not JSON.
  it.each<[string, () => FakeAnswer, string]>([
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'No connection. Check your internet and try again.',
    ],
    [
      'a server failure',
      () => ({ status: 500, raw: '<html>oops</html>' }),
      'The server is having trouble right now. Try again in a moment.',
    ],
  ])(
    'tells a failed load (%s) from an empty list, and Retry brings the list',
    async (_case, fail, reason) => {
      onRequest('GET', MY_MATCHES, fail);
      await renderTab();
      expect(screen.queryByTestId('my-matches-empty')).toBeNull();
      expect(screen.getByTestId('my-matches-failed')).toHaveTextContent(/Could not load your matches/);
      expect(screen.getByTestId('my-matches-failed-reason')).toHaveTextContent(reason);
      // The raw exception text and the server's HTML must not reach the player; only the prepared
      // reason may be shown.
      expect(screen.queryByText(/Failed to fetch|oops/)).toBeNull();
      serve([match(3)]);
      await act(async () => fireEvent.press(screen.getByTestId('my-matches-retry')));
      expect(screen.queryByTestId('my-matches-failed')).toBeNull();
      expect(cardIds()).toEqual(['my-match-3']);
    },
  );

  it('keeps the list it had when a refresh fails, under a bar with Retry', async () => {
    serve([match(4), match(5)]);
    await renderTab();
    onRequest('GET', MY_MATCHES, () => {
      throw new TypeError('Failed to fetch');
    });
    // A function rather than a stored value, because each render can produce a new refreshControl
    // element and a stored one would hold old props. The tests call its onRefresh directly, since
    // there is no native pull gesture to perform.
    const control = () => screen.getByTestId('my-matches-list').props.refreshControl;
    await act(async () => control().props.onRefresh());
    expect(cardIds().sort()).toEqual(['my-match-4', 'my-match-5']);
    expect(screen.getByTestId('my-matches-failed')).toHaveTextContent(/Could not refresh your matches/);
    // A third match is added so that the final count proves the list came from the retry and is
    // not the one kept from before the failure.
    serve([match(4), match(5), match(6)]);
    await act(async () => fireEvent.press(screen.getByTestId('my-matches-retry')));
    expect(screen.queryByTestId('my-matches-failed')).toBeNull();
    expect(cardIds()).toHaveLength(3);
  });

  // The path is built from the phone, so without one there is nothing to request. The tab must
  // settle on the empty form, not keep the ring or report a failure.
  it('asks for nobody when the record has no phone', async () => {
    await renderTab({ name: 'Ghost' });
    expect(screen.getByTestId('my-matches-empty')).toBeTruthy();
    expect(callsTo('/my-matches/')).toBe(0);
  });
});

describe('order of the list', () => {
  // Each record uses a different time format, and they arrive as 1, 3, 2. Comparing the raw
  // strings would put the one starting with "02 Mar" last, so the expected order appears only if
  // the times are parsed.
  it('puts the latest start first: the 1st, 3rd and 2nd read as 3rd, 2nd, 1st', async () => {
    serve([
      match(1, { match_time: '2025-03-01 18:00:00' }),
      match(3, { match_time: '2025-03-03T18:00:00' }),
      match(2, { match_time: '02 Mar 2025 06:00 PM' }),
    ]);
    await renderTab();
    expect(cardIds()).toEqual(['my-match-3', 'my-match-2', 'my-match-1']);
  });

  // Each id is the record's position in the received list, so the expected array reads as a
  // reordering. In the first row the times are 10:00, 22:00 and 12:00, which gives 1, 2, 0 with
  // the latest first.
  it.each<[string, (string | undefined)[], number[]]>([
    [
      'three readable forms',
      ['2025-03-01 10:00:00', '2025-03-01 10:00 PM', '2025-03-01T12:00:00'],
      [1, 2, 0],
    ],
    ['nothing readable: the received order', ['soon', undefined, 'later'], [0, 1, 2]],
    ['equal times: the received order', ['2025-03-01 10:00:00', '2025-03-01T10:00:00'], [0, 1]],
  ])('sorts %s', (_case, times, expected) => {
    const records = times.map((t, i) => ({ id: i, match_time: t }));
    expect(sortByMatchTime(records).map((r) => r.id)).toEqual(expected);
  });

  it.each<[string, number]>([
    ['every time readable, many equal', 0],
    ['one in seven unreadable', 7],
    ['one in two unreadable', 2],
  ])('orders a long list as comparing its times pair by pair would: %s', (_case, unreadableEvery) => {
    // Times in all three forms, many repeated; a fixed sequence, so a failure is repeatable.
    let seed = 7;
    // A small multiplicative generator: 7 becomes 7 × 48271 = 337897, and so on. The products stay
    // far below 2^53, so the arithmetic is exact and the sequence is the same on every run.
    const next = () => (seed = (seed * 48271) % 2147483647);
    // Days 1 to 9 and hours 1 to 11, morning or evening, allow at most 9 × 11 × 2 = 198 different
    // times. Among 600 records repeats are therefore certain when all are readable, which
    // exercises the stability of the sort.
    const records = Array.from({ length: 600 }, (_, i) => {
      const day = 1 + (next() % 9);
      const hour = 1 + (next() % 11);
      const forms = [
        `2025-03-0${day} ${hour}:00:00`,
        `0${day} Mar 2025 ${hour}:00 PM`,
        `2025-03-0${day}T${hour}:00:00`,
      ];
      // With unreadableEvery at 0 the check stops early and draws no number. With 7, a record
      // becomes unreadable when the drawn number divides by 7, about one in seven.
      const unreadable = unreadableEvery > 0 && next() % unreadableEvery === 0;
      return { id: i, match_time: unreadable ? `later ${i}` : forms[next() % 3] };
    });
    const timeOf = (r: JsonMap) => MatchHelper.parseMatchTime(r.match_time);
    // An unreadable time compares as equal to everything, so the comparison is not transitive:
    // 10:00 and 12:00 both equal "later 3" but not each other. The result then depends on the
    // steps of the sort itself, so the expected order is made by the engine's own sort, on a copy
    // that leaves the input untouched.
    const pairwise = [...records].sort((a, b) => {
      const ta = timeOf(a);
      const tb = timeOf(b);
      return ta === undefined || tb === undefined ? 0 : tb - ta;
    });
    expect(sortByMatchTime(records).map((r) => r.id)).toEqual(pairwise.map((r) => r.id));
  });
});

describe('one card', () => {
  it('titles the card with the number and match type and shows the map, or BERMUDA without one', async () => {
    serve([
      match(7, { category: 'lone_wolf', type: 'duo', map: 'Kalahari' }),
      match(8, { map: undefined, match_time: '2025-02-01 10:00:00' }),
    ]);
    await renderTab();
    expect(screen.getByTestId('my-match-title-7')).toHaveTextContent('Match #7 - LONE WOLF 2 VS 2');
    // Both cards contain a badge with the same test ID, so the lookup has to be limited to one
    // card.
    const badge = (id: number) => within(screen.getByTestId(`my-match-${id}`)).getByTestId('common-badge');
    expect(badge(7)).toHaveTextContent('KALAHARI');
    expect(badge(8)).toHaveTextContent('BERMUDA');
    expect(within(screen.getByTestId('my-match-7')).getByText('DETAILS')).toBeTruthy();
  });

  // A null per_kill falls through to per_kill_amount, but 0 counts as a given value: it blocks the
  // fallback and, being zero, shows no line. The fractional 12.5 shows no line either, while the
  // text '20' is read as a number.
  it.each<[string, JsonMap, string | null]>([
    ['per_kill 15', { per_kill: 15 }, '🎯 Per Kill: ₹15'],
    ['per_kill as text', { per_kill: '20' }, '🎯 Per Kill: ₹20'],
    ['only per_kill_amount 5', { per_kill_amount: 5 }, '🎯 Per Kill: ₹5'],
    ['per_kill null and per_kill_amount 5', { per_kill: null, per_kill_amount: 5 }, '🎯 Per Kill: ₹5'],
    ['per_kill 0 before per_kill_amount 5', { per_kill: 0, per_kill_amount: 5 }, null],
    ['per_kill 12.5', { per_kill: 12.5 }, null],
    ['neither key', {}, null],
  ])('%s', async (_case, extra, text) => {
    serve([match(9, extra)]);
    await renderTab();
    const shown = screen.queryByTestId('my-match-per-kill-9');
    if (text === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(text, { exact: true });
  });

  it('opens the detail page with the record and the user record from anywhere on the card', async () => {
    const record = match(12);
    serve([record]);
    await renderTab();
    // The press is fired on the title, which passes it up to the nearest ancestor with a handler.
    // That is how the test shows the whole card is pressable.
    await act(async () => fireEvent.press(screen.getByTestId('my-match-title-12')));
    expect(pushMock).toHaveBeenCalledWith('MatchDetail', { match: record, user: USER });
  });
});

describe('the slot bar', () => {
  // The result stays within 0 to 1 whatever the record holds. 60 of 48 is cut to 1, an unreadable
  // total counts as 1, an unreadable fill such as '2.5' counts as 0, and 0 of 0 must give 0 and
  // not NaN.
  it.each<[string, JsonMap, number]>([
    ['0 of 48', { filled_slots: 0, total_slots: 48 }, 0],
    ['24 of 48', { filled_slots: 24, total_slots: 48 }, 0.5],
    ['60 of 48', { filled_slots: 60, total_slots: 48 }, 1],
    ['1 of an unreadable total (1)', { filled_slots: 1, total_slots: 'many' }, 1],
    ['nothing of 0', { filled_slots: 0, total_slots: 0 }, 0],
    ['3 of 0', { filled_slots: 3, total_slots: 0 }, 1],
    ['an unreadable fill', { filled_slots: '2.5', total_slots: 10 }, 0],
  ])('fills %s', (_case, record, fraction) => {
    expect(slotFraction(record)).toBeCloseTo(fraction, 6);
  });

  // The fill is drawn by scaling, so its length is read from the transform and not from a width.
  // The style is flattened first because it may be a nested array, and the entry is searched for
  // because a transform can hold other steps.
  function barScale(id: number): number {
    const style = StyleSheet.flatten(screen.getByTestId(`my-match-bar-${id}-fill`).props.style);
    const transform = style.transform as { scaleX?: number }[];
    return transform.find((t) => t.scaleX !== undefined)!.scaleX!;
  }

  it.each<[string, number, number, boolean]>([
    ['0 of 48: a 2 % sliver and no shimmer', 0, 0.02, false],
    ['24 of 48: half, with the shimmer', 24, 0.5, true],
    ['60 of 48: full, with the shimmer', 60, 1, true],
    ['6 of 48: an eighth, too short for the shimmer', 6, 0.125, false],
  ])('grows over a second to %s', async (_case, filled, scale, shimmer) => {
    serve([match(5, { filled_slots: filled, total_slots: 48 })]);
    await renderTab();
    expect(barScale(5)).toBeCloseTo(0.02, 2);
    expect(screen.queryByTestId('my-match-bar-5-shimmer')).toBeNull();
    // Half-way through, an ease-out cubic has covered 1 - 0.5³ of the way.
    await act(async () => jest.advanceTimersByTime(500));
    // For 24 of 48 this expects 0.5 × 0.875 = 0.4375, and for 0 of 48 the sliver of 0.02. One
    // digit of precision accepts a difference below 0.05, enough to absorb the growth starting at
    // 0.02 and not at 0.
    expect(barScale(5)).toBeCloseTo(Math.max(0.02, Math.min(1, filled / 48) * 0.875), 1);
    // Together with the 500 ms before, the clock is now at 1100 ms, past the end of the one-second
    // growth.
    await act(async () => jest.advanceTimersByTime(600));
    expect(barScale(5)).toBeCloseTo(scale, 2);
    expect(screen.queryByTestId('my-match-bar-5-shimmer') !== null).toBe(shimmer);
    // The spoken value follows the real fill and not the drawn one: an empty match reports 0
    // although a 2 % sliver shows. 6 of 48 is 12.5 %, which rounds to 13.
    expect(screen.getByTestId('my-match-bar-5').props.accessibilityValue).toMatchObject({
      now: Math.round(Math.min(1, filled / 48) * 100),
    });
  });
});

describe('refetching', () => {
  it('follows a join made on another tab while this one is hidden: the ring, then the new list', async () => {
    let served: JsonMap[] = [match(1, { match_time: '2025-03-01 10:00:00' })];
    onRequest('GET', MY_MATCHES, () => ({ body: { success: true, matches: served } }));
    onRequest('POST', '/join-tournament', { body: { success: true, message: 'Joined successfully' } });
    // Rendered directly and not through renderTab, because the hidden parent stands for a tab that
    // stays mounted while another one is on screen.
    render(
      <View style={{ display: 'none' }}>
        <MyMatchesContent userData={USER} />
      </View>,
    );
    await act(async () => {});
    expect(cardIds()).toEqual(['my-match-1']);

    // What the list tab does after a join: the server now lists the new tournament too.
    served = [...served, match(2, { match_time: '2025-03-05 10:00:00' })];
    // The list tab's own request is answered at once; the one this tab sends next is held.
    const tabAnswer = deferred<FakeAnswer>();
    // The baseline is taken after the first load. Request number before + 1 is the list tab's own
    // and is answered at once; number before + 2 comes from this tab and waits for the deferred
    // answer.
    const before = callsTo(MY_MATCHES);
    onRequest('GET', MY_MATCHES, () =>
      callsTo(MY_MATCHES) > before + 1 ? tabAnswer.promise : { body: { success: true, matches: served } },
    );
    await act(async () => {
      await ApiService.joinTournament(PHONE, 2, [], 'normal');
      // Not awaited, as its result is of no interest here. What matters is that the fetch changes
      // the shared joined ids, which this tab listens to even while hidden.
      void ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
    });
    await act(async () => {});
    expect(screen.getByTestId('my-matches-loading', ALL)).toBeTruthy();
    await act(async () => tabAnswer.resolve({ body: { success: true, matches: served } }));
    expect(cardIds()).toEqual(['my-match-2', 'my-match-1']);
  });

  it('refetches with force when the app comes back to the foreground', async () => {
    const logs = captureLogLines();
    serve([match(1)]);
    await renderTab();
    // The new answer must be in place before the resume below. The added match starts later than
    // the first, so it is expected on top.
    serve([match(1), match(4, { match_time: '2026-01-01 10:00:00' })]);
    const before = callsTo(MY_MATCHES);
    await act(async () => fakeLifecycle.resume());
    expect(logs.lines).toContain('[RESUME] Screen reopened. Refreshing My Matches...');
    // The forced fetch, and one more because its answer changed the joined ids.
    expect(callsTo(MY_MATCHES) - before).toBe(2);
    expect(cardIds()).toEqual(['my-match-4', 'my-match-1']);
    logs.stop();
  });

  it('pull-to-refresh asks the server (not the copy) and ends when the answer is in', async () => {
    serve([match(1)]);
    await renderTab();
    const later = heldRoute('GET', MY_MATCHES);
    const before = callsTo(MY_MATCHES);
    const control = () => screen.getByTestId('my-matches-list').props.refreshControl;
    await act(async () => control().props.onRefresh());
    // Only one request here, because the answer is still held and so cannot have changed the
    // joined ids yet.
    expect(callsTo(MY_MATCHES) - before).toBe(1);
    // A forced fetch shows the ring in place of the list until the answer arrives.
    expect(screen.getByTestId('my-matches-loading')).toBeTruthy();
    await act(async () => later.resolve({ body: { success: true, matches: [match(1), match(2)] } }));
    expect(control().props.refreshing).toBe(false);
    expect(cardIds()).toHaveLength(2);
  });

  it('keeps a fetch that returns after the tab has gone from touching it, and lets go of its listeners', async () => {
    const held = heldRoute('GET', MY_MATCHES);
    const view = await renderTab();
    // The listener count is compared with its value before unmounting, so listeners held by others
    // do not matter. The resume listeners are checked against zero instead.
    const before = ApiService.joinedMatchIds.listenerCount;
    view.unmount();
    expect(ApiService.joinedMatchIds.listenerCount).toBe(before - 1);
    expect(fakeLifecycle.resumeListeners.size).toBe(0);
    await act(async () => held.resolve({ body: { success: true, matches: [match(1)] } }));
  });
});

describe('status badges and the Upcoming / Past filter', () => {
  // Noon on 10 May 2030 in local time, since months count from 0. The helper below also reads
  // local parts, so the written times fit this clock in every time zone.
  const NOW = new Date(2030, 4, 10, 12, 0, 0).getTime();
  const at = (minutes: number) => {
    const d = new Date(NOW + minutes * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  };
  const badge = (id: number) => screen.getByTestId(`my-match-status-${id}-text`, ALL);
  const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its fake clock with one fixed at NOW. The
    // doNotFake list has to be repeated because the options of the earlier call do not carry over.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Matches 1, 2 and 8 have no status, so only the clock can tell them apart: 134 minutes ahead,
    // started 10 minutes ago, and started 8 hours ago. The two completed ones differ in letter
    // case and in winnings, and the cancelled ones show a refund by flag, by amount or not at all.
    serve([
      match(1, { match_time: at(134) }),
      match(2, { match_time: at(-10) }),
      match(3, { match_time: at(-24 * 60), status: 'completed', total_won: 120 }),
      match(4, { match_time: at(-3 * 24 * 60), status: 'Completed', winning_amount: '0' }),
      match(5, { match_time: at(-5 * 60), status: 'cancelled', is_refunded: true }),
      match(6, { match_time: at(-6 * 60), status: 'cancelled', total_refund: '50' }),
      match(7, { match_time: at(-7 * 60), status: 'cancelled' }),
      match(8, { match_time: at(-8 * 60) }),
    ]);
  });

  it('tells each joined match apart, upcoming ones first, latest start first inside each', async () => {
    await renderTab();
    expect(cardIds()).toEqual(['my-match-1', 'my-match-2']);
    expect(badge(1)).toHaveTextContent('Upcoming · Starts in 2 h 14 min');
    expect(badge(2)).toHaveTextContent('Live');
    expect(screen.getByTestId('my-matches-filter-upcoming')).toHaveTextContent('Upcoming (2)');
    await press('my-matches-filter-past');
    // Past is ordered by start time alone, not grouped by status: 5, 6, 7 and 8 hours ago, then
    // one day and three days ago.
    expect(cardIds()).toEqual([
      'my-match-5',
      'my-match-6',
      'my-match-7',
      'my-match-8',
      'my-match-3',
      'my-match-4',
    ]);
    // The children are compared as whole strings, so a leftover "Won ₹0" on match 4 or "Refunded"
    // on match 7 would fail.
    expect([3, 4, 5, 6, 7, 8].map((id) => badge(id).props.children)).toEqual([
      'Completed · Won ₹120',
      'Completed',
      'Cancelled · Refunded',
      'Cancelled · Refunded',
      'Cancelled',
      'Ended',
    ]);
    expect(screen.getByTestId('my-matches-filter-past')).toHaveProp('accessibilityState', { selected: true });
  });

  it('moves a match from Upcoming to Past once it has ended, with no request', async () => {
    serve([match(2, { match_time: at(-10) })]);
    await renderTab();
    expect(cardIds()).toEqual(['my-match-2']);
    const requests = callsTo(MY_MATCHES);
    // The match started 10 minutes before NOW, so two hours later it is 130 minutes old and counts
    // as ended. Only the clock moves, and the unchanged request count below shows that the tab
    // worked this out by itself.
    await act(async () => jest.advanceTimersByTime(2 * 60 * 60_000));
    expect(screen.getByTestId('my-matches-filter-upcoming')).toHaveTextContent('Upcoming (0)');
    expect(screen.getByTestId('my-matches-filter-past')).toHaveTextContent('Past (1)');
    expect(badge(2)).toHaveTextContent('Ended');
    await press('my-matches-filter-upcoming');
    expect(screen.getByTestId('my-matches-filter-empty')).toHaveTextContent(/No upcoming matches/);
    expect(callsTo(MY_MATCHES)).toBe(requests);
  });

  it('opens on Past when nothing is still to be played', async () => {
    // Both records keep the default start in 2025, far before the fixed clock. Being equal in
    // time, they stay in received order.
    serve([match(3, { status: 'completed' }), match(5, { status: 'cancelled' })]);
    await renderTab();
    expect(screen.getByTestId('my-matches-filter-past')).toHaveProp('accessibilityState', { selected: true });
    expect(cardIds()).toEqual(['my-match-3', 'my-match-5']);
  });
});
