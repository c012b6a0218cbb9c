/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { freshClientPerTest, heldRoute } from '../../api_service/__tests__/helpers';
import { LOAD_FAILURE_TEXTS } from '../../api_service/load_report';
import { fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import type { JsonMap } from '../../utils/readers';
import { MyStatisticsScreen } from '../my_statistics_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => require('../../platform/testing/named_icons').namedIconFamily,
);

freshClientPerTest();

const PHONE = '9876543210';
const STATS = `/user-statistics/${PHONE}`;
const FRIENDS = `/my-added-friends/${PHONE}`;

/**
 * Both routes need an answer, since the page requests them together. The friends default to an
 * empty list so that tests of the history need not mention them, and stats may be a function that
 * throws to imitate a lost connection.
 */
function answer(
  stats: FakeAnswer | (() => never),
  friends: FakeAnswer = { body: { success: true, data: [] } },
) {
  onRequest('GET', STATS, stats);
  onRequest('GET', FRIENDS, friends);
}

/**
 * Waits for the spinner to go and not for any content, so it works for the empty, error and filled
 * forms alike. It relies on the spinner being there from the first render, which the loading test
 * below checks.
 */
async function open() {
  render(<MyStatisticsScreen route={{ params: { phone: PHONE, requestId: 'r2' } }} />);
  await waitFor(() => expect(screen.queryByTestId('statistics-loading')).toBeNull());
}

/**
 * JSX such as a label followed by a value gives an array of children, which is joined into the
 * string the player reads. This allows an exact comparison, but only for a node that holds text
 * directly and not nested elements.
 */
const textOfId = (testID: string) => {
  const node = screen.getByTestId(testID);
  const children: unknown = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

describe('the form the page takes', () => {
  // The empty form needs both no history and no joined matches. With 3 joined matches and an empty
  // history the page still opens in full, and a missing overall counts as none joined.
  it.each<[string, JsonMap, string]>([
    [
      'no history and no joined matches',
      { success: true, matches: [], overall: { joined_matches: 0 } },
      'statistics-empty',
    ],
    ['neither matches nor overall', { success: true }, 'statistics-empty'],
    [
      'no history but 3 joined matches',
      { success: true, matches: [], overall: { joined_matches: 3 } },
      'statistics-content',
    ],
  ])('%s', async (_case, body, form) => {
    answer({ body });
    await open();
    expect(screen.getByTestId(form)).toBeTruthy();
    // The filled form without history keeps both section headings and shows a placeholder for the
    // friends, but no history card.
    if (form === 'statistics-content') {
      expect(screen.getByText('Match History')).toBeTruthy();
      expect(screen.getByText('Team Members Added')).toBeTruthy();
      expect(screen.queryByTestId('history-0')).toBeNull();
      expect(screen.getByText('No Team Members Added Yet')).toBeTruthy();
    } else {
      expect(screen.getByText('No statistics available yet')).toBeTruthy();
      expect(screen.getByText('Join matches to see your stats!')).toBeTruthy();
    }
  });

  // The 404 row carries its own message, yet the page is expected to show the general refusal text
  // and not the server's wording.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a server failure', { status: 500, raw: '<html>' }, LOAD_FAILURE_TEXTS.server],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'No connection. Check your internet and try again.',
    ],
    ['a refusal', { status: 404, body: { message: 'No such player' } }, LOAD_FAILURE_TEXTS.refused],
  ])(
    "tells %s in a player's words, not as an empty page, and Retry loads again",
    async (_c, fail, reason) => {
      answer(fail);
      await open();
      expect(screen.queryByTestId('statistics-empty')).toBeNull();
      expect(screen.getByTestId('statistics-error')).toHaveTextContent(/Could not load your statistics/);
      expect(textOfId('statistics-failed-reason')).toBe(reason);
      // The route is changed before Retry is pressed, so the second load succeeds. Two statistics
      // requests in total also show that a failure is not repeated until the player asks.
      answer({ body: { success: true, matches: [{ id: 5, total_paid: 10 }] } });
      fireEvent.press(screen.getByLabelText('Retry'));
      await waitFor(() => expect(screen.getByTestId('history-0')).toBeTruthy());
      expect(fetchCalls.filter((c) => c.path === STATS)).toHaveLength(2);
    },
  );

  it('spins while loading and starts both requests together', async () => {
    const held = heldRoute('GET', STATS);
    onRequest('GET', FRIENDS, { body: { data: [] } });
    render(<MyStatisticsScreen route={{ params: { phone: PHONE } }} />);
    expect(screen.getByTestId('statistics-loading')).toBeTruthy();
    // The statistics answer is still held here, so seeing both paths proves that the friends
    // request does not wait for it. Both sides are sorted because the order of the two does not
    // matter.
    await waitFor(() => expect(fetchCalls.map((c) => c.path).sort()).toEqual([FRIENDS, STATS].sort()));
    await act(async () => held.resolve({ body: { matches: [], overall: { joined_matches: 1 } } }));
    expect(screen.getByTestId('statistics-content')).toBeTruthy();
  });

  // A failed friends request must not turn the page into the error form; the section reads as if
  // no friends had been added.
  it('shows the history normally when only the friends request fails', async () => {
    answer({ body: { matches: [{ id: 4 }] } }, { status: 500, raw: 'x' });
    await open();
    expect(screen.getByTestId('history-0')).toBeTruthy();
    expect(screen.getByText('No Team Members Added Yet')).toBeTruthy();
  });
});

describe('a history card', () => {
  // Serves a single history row, so each test in this group finds its card at index 0.
  const card = async (row: JsonMap) => {
    answer({ body: { success: true, matches: [row] } });
    await open();
  };

  // The number comes from id, tournament_id or match_id and is trimmed, so ' 12 ' gives #12. A
  // category name goes before the title, and without any name the dash is dropped too. An id of 0
  // or a blank one gives Match #N/A, and then a title such as "Match #0" is not added.
  it.each<[string, JsonMap, string]>([
    ['number and category name', { id: ' 12 ', category: 'solo_br', title: 'Evening' }, '#12 – SURVIVAL'],
    [
      'the title when the category gives no name',
      { tournament_id: 8, title: ' Evening Cup ' },
      '#8 – Evening Cup',
    ],
    ['match_name as the last name', { match_id: 'M7', match_name: 'Finals' }, '#M7 – Finals'],
    ['no name at all', { id: 3 }, '#3'],
    ['Match #N/A for id 0 with a "Match #" title', { id: 0, category: '', title: 'Match #0' }, 'Match #N/A'],
    ['Match #N/A for a blank number', { id: '  ' }, 'Match #N/A'],
  ])('is titled from %s', async (_case, row, title) => {
    await card(row);
    expect(textOfId('history-0-title')).toBe(title);
  });

  // The clock time is printed as written, even with a trailing Z: 18:05 becomes 06:05 PM in every
  // time zone. Half past midnight has to read 12:30 AM and not 00:30.
  it.each<[string, unknown, string | undefined]>([
    ['an ISO time without conversion', '2026-12-19T18:05:00.000Z', '19/12/2026 • 06:05 PM'],
    ['a morning time', '2026-01-02T00:30:00', '02/01/2026 • 12:30 AM'],
    ['an unparsable time as it came', 'tonight 9', 'tonight 9'],
    ['no time as nothing', undefined, undefined],
  ])('shows %s', async (_case, time, expected) => {
    await card({ id: 1, match_time: time });
    if (expected === undefined) expect(screen.queryByTestId('history-0-time')).toBeNull();
    else expect(textOfId('history-0-time')).toBe(expected);
  });

  // The form of the input shows in the output. The number 50 prints as 50, but the text '40.00'
  // prints as 40.0. Text that is no number counts as 0, and entry_fee and winning_amount fill in
  // for the missing totals.
  it.each<[string, JsonMap, string, string]>([
    ['whole numbers', { total_paid: 50, total_won: 0 }, 'Total Paid: ₹50', 'Total Won: ₹0'],
    ['decimals', { total_paid: 12.5, total_won: '7.25' }, 'Total Paid: ₹12.5', 'Total Won: ₹7.25'],
    ['the text 40.00', { total_paid: '40.00', winning_amount: 'abc' }, 'Total Paid: ₹40.0', 'Total Won: ₹0'],
    ['the alias keys', { entry_fee: 30, winning_amount: 100 }, 'Total Paid: ₹30', 'Total Won: ₹100'],
  ])('prints amounts given as %s', async (_case, amounts, paid, won) => {
    await card({ id: 1, ...amounts });
    expect(textOfId('history-0-paid')).toBe(paid);
    expect(textOfId('history-0-won')).toBe(won);
  });

  it('of a refunded match with a refund of 0 shows the badge and the paid amount as refund', async () => {
    // The flag alone makes the match refunded, so the badge appears even with an amount of 0 and
    // the paid line goes away. As the row has no seats, the breakdown makes up one for the player,
    // whose refund is taken from the 20 paid.
    await card({ id: 1, is_refunded: true, total_refund: 0, total_paid: 20 });
    expect(textOfId('history-0-refunded')).toBe('Refunded ₹0');
    expect(screen.queryByTestId('history-0-paid')).toBeNull();
    fireEvent.press(screen.getByTestId('history-0-toggle'));
    expect(textOfId('history-0-seat-count')).toBe('Booked Seats Breakdown (1 Seat)');
    const own = within(screen.getByTestId('history-0-seat-0'));
    expect(own.getByText('Self')).toBeTruthy();
    expect(own.getByText('Seat A (Self)')).toBeTruthy();
    expect(own.getByText('Paid: ₹20')).toBeTruthy();
    expect(own.getByText('Refund: ₹20')).toBeTruthy();
  });

  it('counts a refund amount alone as refunded', async () => {
    // Here no flag is given; the text amount '15' is enough to mark the match as refunded.
    await card({ id: 1, refunded_amount: '15', total_paid: 15 });
    expect(textOfId('history-0-refunded')).toBe('Refunded ₹15');
  });

  // A screen reader hears the collapsed line as one control; the money must be in what it says.
  it.each<[string, JsonMap, string]>([
    [
      'paid and won',
      { id: 104, category: 'clash_squad', match_time: '2026-12-20T07:37:00', total_paid: 80, total_won: 0 },
      '#104 – CLASH SQUAD, 20/12/2026 • 07:37 AM, Total Paid: ₹80, Total Won: ₹0',
    ],
    ['refunded, without a time', { id: 9, is_refunded: true, total_refund: '50' }, '#9, Refunded ₹50'],
  ])('names the collapsed line with everything it shows: %s', async (_case, row, label) => {
    // The label joins the title, time and money with commas and leaves out a missing time without
    // a gap. On a refunded match the refund takes the place of both the paid and the won amount.
    await card(row);
    expect(screen.getByTestId('history-0-toggle').props.accessibilityLabel).toBe(label);
  });

  it('starts collapsed and lists three seats with their own outcomes when expanded', async () => {
    // The three seats carry less and less data. The first has every field, the second has only a
    // letter and amounts, and the third lacks even the letter and marks its refund by flag alone.
    await card({
      id: 104,
      total_paid: 120,
      total_won: 50,
      seats: [
        {
          seat_label: 'Team 2 · Seat A',
          seat: 'a',
          player_name: 'Ravi',
          booked_by: 'Ravi',
          paid_amount: 40,
          winning_amount: 50,
        },
        { seat: 'b', paid_amount: '40.00', refund_amount: 40 },
        { paid_amount: 40, is_refunded: true },
      ],
    });
    expect(screen.queryByTestId('history-0-breakdown')).toBeNull();
    const toggle = screen.getByTestId('history-0-toggle');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    // The toggle is looked up again after each press, so the state is read from what is rendered
    // then and not from an earlier lookup.
    fireEvent.press(toggle);
    expect(screen.getByTestId('history-0-toggle').props.accessibilityState).toMatchObject({ expanded: true });
    expect(textOfId('history-0-seat-count')).toBe('Booked Seats Breakdown (3 Seat)');
    const seat = (i: number) => within(screen.getByTestId(`history-0-seat-${i}`));
    expect(seat(0).getByText('A')).toBeTruthy();
    expect(seat(0).getByText('Team 2 · Seat A • Booked by Ravi')).toBeTruthy();
    expect(seat(0).getByText('Won: ₹50')).toBeTruthy();
    expect(seat(1).getByText('B')).toBeTruthy();
    expect(seat(1).getByText('Self')).toBeTruthy();
    // Without a seat_label the line uses the letter as received, b, while the badge shows it in
    // upper case. Without booked_by the booking counts as the player's own.
    expect(seat(1).getByText('Seat b • Booked by Self')).toBeTruthy();
    expect(seat(1).getByText('Paid: ₹40.0')).toBeTruthy();
    expect(seat(1).getByText('Refund: ₹40')).toBeTruthy();
    // A seat without a letter falls back to A, not to a letter taken from its position, which
    // would be C for the third one. Its refund is the 40 paid, because only the flag was given.
    expect(seat(2).getByText('Seat A • Booked by Self')).toBeTruthy();
    expect(seat(2).getByText('Refund: ₹40')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-0-toggle'));
    expect(screen.queryByTestId('history-0-breakdown')).toBeNull();
  });
});

describe('the friends section', () => {
  // The tournament name is built from the id, so 7 gives "Cup 7" and a group title can be traced
  // to its record. Extra fields come last and override the defaults.
  const friend = (tournamentId: unknown, name: string, extra: JsonMap = {}): JsonMap => ({
    tournament_id: tournamentId,
    tournament_name: `Cup ${String(tournamentId)}`,
    match_time: '2026-12-19T18:00:00.000Z',
    seat: 'B',
    friend_name: name,
    team_number: 2,
    owner_name: 'Ravi',
    ...extra,
  });

  // The two records of tournament 7 are not next to each other, so joining only neighbours would
  // give three cards. The card for 7 comes first because its id was seen first, and the third
  // friend becomes its second line.
  it('groups friends of tournaments 7, 9, 7 into two cards in the order first seen', async () => {
    answer(
      { body: { matches: [], overall: { joined_matches: 2 } } },
      { body: { data: [friend(7, 'Aman'), friend(9, 'Priya'), friend(7, 'Kabir')] } },
    );
    await open();
    expect(textOfId('friend-group-0-title')).toBe('MATCH #7 – CUP 7');
    expect(textOfId('friend-group-1-title')).toBe('MATCH #9 – CUP 9');
    expect(screen.queryByTestId('friend-group-2')).toBeNull();
    const first = within(screen.getByTestId('friend-group-0'));
    expect(within(screen.getByTestId('friend-group-0-line-0')).getByText('Aman')).toBeTruthy();
    expect(within(screen.getByTestId('friend-group-0-line-1')).getByText('Kabir')).toBeTruthy();
    // Seat and owner are repeated on each friend's line, hence two of each. The single-match query
    // for JOINED also fails on a second hit, so that label has to appear once per card.
    expect(first.getAllByText('Team #2 • Seat B')).toHaveLength(2);
    expect(first.getAllByText('OWNER')).toHaveLength(2);
    expect(first.getByText('JOINED')).toBeTruthy();
    expect(screen.queryByTestId('friend-group-1-line-1')).toBeNull();
  });

  // A missing tournament id and a blank one are not merged: each record gets its own card, and
  // both cards have the general title. On the first record the names it lacks show as "Friend" and
  // "N/A", and the absent start time gets its own text.
  it('falls back for missing keys', async () => {
    answer(
      { body: { matches: [], overall: { joined_matches: 1 } } },
      {
        body: {
          data: [
            { team_number: 1, seat: 'C' },
            { tournament_id: ' ', friend_name: 'Z' },
          ],
        },
      },
    );
    await open();
    expect(textOfId('friend-group-0-title')).toBe('TOURNAMENT');
    const line = within(screen.getByTestId('friend-group-0-line-0'));
    expect(line.getByText('Friend')).toBeTruthy();
    expect(line.getByText('N/A')).toBeTruthy();
    expect(within(screen.getByTestId('friend-group-0')).getByText('Time not available')).toBeTruthy();
    expect(textOfId('friend-group-1-title')).toBe('TOURNAMENT');
  });
});
