/*
 * Drives the seat map from loading the teams to booking, against a fake backend that serves match
 * 15 and records the join requests. Most tests set teams, balances or an answer, let `renderSeats`
 * open the page, tap seats, and then read the page, the snack bar and the recorded requests.
 * Navigation is mocked, so leaving the page shows only as calls to `push` and `replace`. The
 * balances belong to `ApiService` and not to the screen, and they must be in place before the
 * booking is confirmed, as that is when they are compared with the fee times the seats.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { closeAllDialogs, DialogHost } from '../../components/dialog';
import { onRequest } from '../../platform/testing/fake_fetch';
import { push, replace } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import {
  SEATS_AFTER_PAYMENT,
  SeatSelectionScreen,
  firstTeamWithFreeSeat,
  friendFieldsFor,
} from '../seat_selection_screen';

import type { ScreenTestHelpers } from './helpers';
import { PHONE, backend, installHubBackend, requestsTo, tournament } from './hub_backend';
import { expectAboveKeyboard } from './keyboard_area';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => jest.requireActual('../../platform/testing/named_icons').namedIconFamily,
);

const replaceMock = replace as jest.MockedFunction<typeof replace>;
const pushMock = push as jest.MockedFunction<typeof push>;
const USER: JsonMap = { phone: PHONE, name: 'ShadowHunter' };

installHubBackend();
afterEach(() => {
  act(() => {
    closeAllDialogs();
    resetSnackBars();
  });
  jest.clearAllMocks();
});

/**
 * Without a name the key is left out altogether, so the screen meets a seat that has no
 * `player_name` at all.
 */
const seat = (letter: string, status = 'empty', player_name?: string) =>
  player_name === undefined ? { seat: letter, status } : { seat: letter, status, player_name };

/**
 * Test ids count teams from 0, so `seat-1-D` is seat D of team 2. Team 1 has only A taken, by
 * Aman; team 2 has only D taken, with its status in capitals. Team 3 has its number as text, a
 * seat B without a status, and a seat A that becomes the player's own because its name equals the
 * one in `USER`.
 */
function squadTeams(): unknown[] {
  return [
    { team_number: 1, seats: [seat('A', 'booked', 'Aman'), seat('B'), seat('C'), seat('D')] },
    { team_number: 2, seats: [seat('A'), seat('B'), seat('C'), seat('D', 'BOOKED')] },
    {
      team_number: '3',
      seats: [seat('A', 'booked', 'ShadowHunter'), { seat: 'B', player_name: 'x' }, seat('C'), seat('D')],
    },
  ];
}

/**
 * Opens the page for match 15, a squad match at ₹50 unless `fields` says otherwise. The teams are
 * registered before rendering because the screen loads them on opening, and the empty `act` lets
 * that answer arrive. The match is returned so that a test can check that the same one is passed
 * on. `withDialogs` is needed where the shortfall dialog has to show.
 */
async function renderSeats(
  fields: JsonMap = {},
  isViewOnly = false,
  teams: unknown = squadTeams(),
  withDialogs = false,
) {
  const match = tournament(15, { type: 'squad', entry_fee: 50, ...fields });
  backend.teams.set(15, teams);
  const seats = (
    <SeatSelectionScreen route={{ params: { match, user: USER, isViewOnly, requestId: 'r9' } }} />
  );
  render(
    withDialogs ? (
      <>
        {seats}
        <DialogHost />
      </>
    ) : (
      seats
    ),
  );
  await act(async () => {});
  return match;
}

/**
 * The async `act` lets the work a press sets off, such as a booking request, settle before the
 * test goes on.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const snack = () => snackBarSlot.value;
/**
 * Seat letters of the friend fields in the order they are drawn, which the tests below compare
 * too. With no field on the page the list is empty instead of the query throwing.
 */
const friendFields = () =>
  screen.queryAllByTestId(/^friend-field-/).map((f) => String(f.props.testID).replace('friend-field-', ''));

describe('a seat map a player can read', () => {
  it('says which match, when and at what fee, with a legend telling each state by its icon too', async () => {
    await renderSeats({ match_time: '2030-05-10 18:30:00', map: 'Kalahari' });
    expect(screen.getByTestId('seatmap-title')).toHaveTextContent('Match #15 - CS 4VS4');
    // The record's time is put on a 12-hour clock, so 18:30 reads 06:30 PM.
    expect(screen.getByTestId('seatmap-time')).toHaveTextContent('06:30 PM • 10 May 2030');
    expect(screen.getByTestId('seatmap-fee')).toHaveTextContent('₹50 per seat');
    // Takes the first icon inside each legend entry. Four different ids mean that no two states
    // share an icon, so they can be told apart without relying on colour.
    const icons = ['free', 'taken', 'mine', 'selected'].map((state) => {
      const item = screen.getByTestId(`seatmap-legend-${state}`);
      return item.findAll((node: { props: { testID?: unknown } }) =>
        /^icon-/.test(String(node.props.testID)),
      )[0]?.props.testID;
    });
    expect(new Set(icons).size).toBe(4);
    // The seats draw the same icons as the legend.
    const iconIn = (testID: string) =>
      screen
        .getByTestId(testID)
        .findAll((node: { props: { testID?: unknown } }) => /^icon-/.test(String(node.props.testID)))[0]
        ?.props.testID;
    // In the legend's order: a free seat, Aman's seat and the player's own. The free one must
    // switch to the fourth icon once it is tapped.
    expect([iconIn('seat-1-A'), iconIn('seat-0-A'), iconIn('seat-2-A')]).toEqual(icons.slice(0, 3));
    await tap('seat-1-A');
    expect(iconIn('seat-1-A')).toBe(icons[3]);
  });

  // The result is a position in the list, not a team number: the team at 0 is full and the next
  // has B free, which gives 1. With no free seat it is undefined, so callers must compare with
  // undefined, as 0 is a valid find.
  it.each<[string, unknown[], number | undefined]>([
    [
      'the first team with a free seat',
      [{ seats: [seat('A', 'booked')] }, { seats: [seat('A', 'booked'), seat('B')] }],
      1,
    ],
    ['none when every team is full', [{ seats: [seat('A', 'booked')] }], undefined],
    ['none for no teams', [], undefined],
  ])('"Go to first free team" finds %s', async (_case, teams, index) => {
    expect(firstTeamWithFreeSeat(teams)).toBe(index);
    await renderSeats({}, false, teams);
    if (index === undefined) expect(screen.queryByTestId('seatmap-first-free')).toBeNull();
    else
      expect(screen.getByTestId('seatmap-first-free')).toHaveProp(
        'accessibilityLabel',
        'Go to first free team',
      );
  });

  // The default teams have free seats, so here the button is missing because of the view-only mode
  // alone.
  it('offers no way to a free team in view-only mode', async () => {
    await renderSeats({}, true);
    expect(screen.queryByTestId('seatmap-first-free')).toBeNull();
    expect(screen.getByTestId('seatmap-legend')).toBeTruthy();
  });
});

describe('choosing seats', () => {
  it('marks own, taken, free and chosen seats, and the own team', async () => {
    await renderSeats();
    expect(screen.getByTestId('seat-2-A-label')).toHaveTextContent('YOU');
    expect(screen.getByTestId('team-card-2-mine')).toHaveTextContent('MY TEAM');
    expect(screen.queryByTestId('team-card-0-mine')).toBeNull();
    expect(screen.getByTestId('seat-0-A')).toHaveTextContent(/Aman/);
    expect(screen.getByTestId('seat-0-A')).toBeDisabled();
    // A missing status and any status but "empty" mean taken.
    expect(screen.getByTestId('seat-2-B')).toBeDisabled();
    expect(screen.getByTestId('seat-1-D')).toBeDisabled();
    expect(screen.getByTestId('seat-1-C')).not.toBeDisabled();
    // Pressing a taken seat must choose nothing, and the summary appears only once something is
    // chosen.
    await tap('seat-0-A');
    expect(screen.queryByTestId('seat-selection-summary')).toBeNull();
  });

  it('allows at most two seats of one team in a duo, and starts again in another team', async () => {
    const duo = [
      { team_number: 1, seats: [seat('A'), seat('B')] },
      { team_number: 2, seats: [seat('A'), seat('B')] },
    ];
    // Team 1 gets a third seat so that a third tap within one team can be tried; a real pair would
    // run out of seats before reaching the limit.
    await renderSeats({ type: 'duo' }, false, [
      { team_number: 1, seats: [seat('A'), seat('B'), seat('C')] },
      ...duo.slice(1),
    ]);
    await tap('seat-0-A');
    await tap('seat-0-B');
    // The third tap is ignored and does not push out an earlier seat: the price stays at ₹50 × 2,
    // and C remains unticked though still enabled.
    await tap('seat-0-C');
    expect(screen.getByTestId('seat-selection-per-seat')).toHaveTextContent('₹50 × 2');
    expect(screen.getByTestId('seat-0-C')).toHaveProp('accessibilityState', {
      checked: false,
      disabled: false,
    });
    // Seats of two teams can't be mixed, so this tap drops A and B and the price falls from two
    // seats to one.
    await tap('seat-1-B');
    expect(screen.getByTestId('seat-selection-per-seat')).toHaveTextContent('₹50 × 1');
    expect(screen.getByTestId('seat-0-A')).toHaveProp('accessibilityState', {
      checked: false,
      disabled: false,
    });
    expect(screen.getByTestId('seat-1-B')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
    });
  });

  it('speaks each seat as a checkbox: what it shows first, then whether it is free, ticked or taken', async () => {
    await renderSeats();
    await tap('seat-1-C');
    const spoken = (testID: string) => {
      const el = screen.getByTestId(testID);
      return [el.props.accessibilityRole, el.props.accessibilityLabel, el.props.accessibilityState?.checked];
    };
    expect(spoken('seat-0-A')).toEqual(['checkbox', 'A, Aman, taken', false]);
    expect(spoken('seat-1-D')).toEqual(['checkbox', 'D, taken', false]);
    // Ticked means chosen for this booking, so the seat the player already holds is read out as
    // unticked.
    expect(spoken('seat-2-A')).toEqual(['checkbox', 'YOU, your seat A', false]);
    expect(spoken('seat-1-B')).toEqual(['checkbox', 'B, free', false]);
    expect(spoken('seat-1-C')).toEqual(['checkbox', 'C, selected', true]);
  });

  // The chosen seat that comes first in the alphabet is the player's, whatever the order of the
  // taps, and each other one needs a friend. Fields that still apply keep their place and new ones
  // go to the end: C alone has none, D adds a field for D, then B takes over as the player's and C
  // is appended, giving D, C. That row uses the team at position 0, as D is taken in the one at 1.
  it.each([
    ["only B: B is the player's, no friend needed", ['B'], []],
    ['A and C: C needs a friend', ['A', 'C'], ['C']],
    ['B then A: the friend field moves to B', ['B', 'A'], ['B']],
    ["A, B, then A again: B is the player's once more", ['A', 'B', 'A'], []],
    ["C, D, B: B becomes the player's and C gets a field after D's", ['C', 'D', 'B'], ['D', 'C'], 0],
  ])('%s', async (_case, taps, fields, team = 1) => {
    await renderSeats();
    // One tap after the other, since each list of fields is built from the previous one.
    for (const letter of taps) await tap(`seat-${team}-${letter}`);
    expect(friendFields()).toEqual(fields);
  });

  it('keeps what was typed in a field that stays', () => {
    const fields = friendFieldsFor(['A', 'B', 'C'], [{ seat: 'B', text: 'Ravi' }]);
    expect(fields).toEqual([
      { seat: 'B', text: 'Ravi' },
      { seat: 'C', text: '' },
    ]);
    // With A gone, B becomes the player's own seat, so its field is dropped together with the
    // typed "Ravi", while C keeps its field.
    expect(friendFieldsFor(['B', 'C'], fields)).toEqual([{ seat: 'C', text: '' }]);
  });

  it('changes nothing in view-only mode and shows no summary', async () => {
    await renderSeats({}, true);
    expect(screen.getByTestId('seat-selection-view-only')).toHaveTextContent(
      /You are already joined. Your seat is highlighted./,
    );
    expect(screen.getByText('Match Team Status')).toBeTruthy();
    expect(screen.getByTestId('seat-1-A')).toBeDisabled();
    await tap('seat-1-A');
    expect(screen.queryByTestId('seat-selection-summary')).toBeNull();
    expect(screen.getByTestId('seat-2-A-label')).toHaveTextContent('YOU');
  });
});

describe('booking', () => {
  it('sends A and C of a squad with the friend for C, then replaces itself with the detail page', async () => {
    const match = await renderSeats();
    await tap('seat-1-A');
    await tap('seat-1-C');
    expect(screen.getByTestId('seat-selection-per-seat')).toHaveTextContent('₹50 × 2');
    expect(screen.getByTestId('seat-selection-total')).toHaveTextContent('Total: ₹100');
    // A friend's name stops where the backend's limit is.
    expect(screen.getByTestId('friend-field-C').props.maxLength).toBe(40);
    // Exactly the price of two seats at ₹50, so the booking passes the balance check with nothing
    // to spare.
    act(() => {
      ApiService.depositBalance.set(100);
    });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('friend-field-C'), '  NightOwl ');
    });
    // Counted before confirming, because the user may have been fetched earlier; a booking must
    // fetch the record exactly once more.
    const users = requestsTo('/get-user', 'POST');
    await tap('seat-selection-confirm');
    // A is the player's seat, so `friends` holds just the name for C, with its spaces trimmed. The
    // team at position 1 is sent under its own number, 2.
    expect(backend.joinBodies).toEqual([
      {
        phone: PHONE,
        tournament_id: 15,
        join_type: 'team',
        team_number: 2,
        selected_seats: ['A', 'C'],
        friends: ['NightOwl'],
      },
    ]);
    expect(requestsTo('/get-user', 'POST')).toBe(users + 1);
    expect(requestsTo(`/my-matches/${PHONE}`)).toBeGreaterThan(0);
    expect(snack()).toMatchObject({ message: 'Joined successfully ✅', success: true });
    // Replacing instead of pushing keeps the used seat map off the stack, so back from the detail
    // page does not return to it.
    expect(replaceMock).toHaveBeenCalledWith('MatchDetail', { match, user: USER });
  });

  it('sends a single seat as a normal join without friends, numbering a team by its place when unreadable', async () => {
    act(() => ApiService.depositBalance.set(50));
    // "x" can't be read as a number, so the place counts instead: position 0 becomes team number
    // 1. A single seat makes the join "normal" even in a squad match, and the body then has no
    // `friends` key.
    await renderSeats({}, false, [{ team_number: 'x', seats: [seat('A'), seat('B')] }]);
    await tap('seat-0-B');
    await tap('seat-selection-confirm');
    expect(backend.joinBodies).toEqual([
      { phone: PHONE, tournament_id: 15, join_type: 'normal', team_number: 1, selected_seats: ['B'] },
    ]);
  });

  it.each([
    ['nothing chosen', [], {}, 'Please select at least one seat'],
    ['a friend left unnamed', ['B', 'C', 'D'], { D: 'Kabir' }, 'Please enter name for Seat C'],
  ])('refuses before sending anything: %s', async (_case, taps, names, message) => {
    // Together ₹90, too little for the three seats at ₹150 in the second row. The message is still
    // about the missing name, so names are checked before money. B is the player's there, D is
    // named, and C is the first one left empty.
    act(() => {
      ApiService.depositBalance.set(60);
      ApiService.winningBalance.set(30);
    });
    await renderSeats();
    for (const letter of taps) await tap(`seat-0-${letter}`);
    for (const [letter, name] of Object.entries(names)) {
      await act(async () => fireEvent.changeText(screen.getByTestId(`friend-field-${letter}`), name));
    }
    if (taps.length > 0) await tap('seat-selection-confirm');
    else await act(async () => {});
    if (taps.length === 0) {
      // With nothing chosen there is no summary to confirm from.
      expect(screen.queryByTestId('seat-selection-confirm')).toBeNull();
      // An empty choice can't reach the confirm button, so the message in this row is not
      // compared.
      return;
    }
    expect(snack()).toMatchObject({ message, success: false });
    expect(backend.joinBodies).toEqual([]);
  });

  // Both balances count: 60 + 30 = 90 against 2 × 50 = 100 leaves ₹10 missing, and that is also
  // the amount handed to the payment page.
  it('with deposit 60 and winnings 30 for two seats at 50, says what is missing and keeps the seats for after a payment', async () => {
    act(() => {
      ApiService.depositBalance.set(60);
      ApiService.winningBalance.set(30);
    });
    // Plays a payment that went through: the deposit rises before `push` resolves with true, so
    // the second confirm finds enough money.
    pushMock.mockImplementationOnce(async () => {
      act(() => ApiService.depositBalance.set(100));
      return true;
    });
    await renderSeats({}, false, squadTeams(), true);
    await tap('seat-0-B');
    await tap('seat-0-C');
    await act(async () => fireEvent.changeText(screen.getByTestId('friend-field-C'), 'Ravi'));
    await tap('seat-selection-confirm');
    // The shortfall is found before anything is sent, so the backend sees no booking that can't be
    // paid.
    expect(backend.joinBodies).toEqual([]);
    expect(screen.getByTestId('shortfall-missing')).toHaveTextContent('You need ₹10 more to join.');
    await tap('shortfall-add-money');
    expect(pushMock).toHaveBeenCalledWith('AddMoney', expect.objectContaining({ amount: 10 }));
    expect(snack()).toMatchObject({ message: SEATS_AFTER_PAYMENT, success: true });
    // Back at the same booking, with the seats and the friend's name still chosen.
    await tap('seat-selection-confirm');
    expect(backend.joinBodies).toEqual([
      expect.objectContaining({ selected_seats: ['B', 'C'], friends: ['Ravi'], join_type: 'team' }),
    ]);
  });

  it.each([
    [
      'its message',
      { status: 409, body: { success: false, message: 'Seat C of Team 2 is already taken' } },
      'Seat C of Team 2 is already taken',
    ],
    ['the transport error', { status: 500, body: {} }, 'Something went wrong. Please try again.'],
  ])('shows a refused booking with %s and lets the player try again', async (_case, answer, text) => {
    // More than enough money, so the refusal comes from the backend and not from the balance
    // check.
    act(() => ApiService.depositBalance.set(500));
    backend.join = () => answer;
    await renderSeats();
    await tap('seat-1-C');
    await tap('seat-selection-confirm');
    expect(snack()).toMatchObject({ message: text, success: false });
    expect(replaceMock).not.toHaveBeenCalled();
    // The button must work again after a refusal; if it stayed disabled, the player would have to
    // leave the page to try once more.
    expect(screen.getByTestId('seat-selection-confirm')).not.toBeDisabled();
  });
});

describe('loading the teams', () => {
  // A refusal can come with status 200, so the body has to be looked at as well. In the last row
  // the request succeeds, but `teams` is a word and not a list, which gets a message of its own.
  it.each([
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Teams are closed' } },
      'Teams are closed',
    ],
    ['a refusal without one', { status: 400, body: {} }, 'Something went wrong. Please try again.'],
    [
      'an answer of another shape',
      { status: 200, body: { teams: 'soon' } },
      'Invalid response format from server',
    ],
  ])('shows %s with "Retry", and a retry that works shows the teams', async (_case, answer, text) => {
    onRequest('GET', '/tournament/15/teams', () => answer);
    render(
      <SeatSelectionScreen
        route={{ params: { match: tournament(15, { type: 'duo' }), user: USER, isViewOnly: false } }}
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId('seat-selection-error')).toHaveTextContent(new RegExp(text));
    // Registering the route again replaces the failing answer, so the retry gets a plain list of
    // teams. The error must then disappear, not stay above them.
    onRequest('GET', '/tournament/15/teams', { body: [{ team_number: 1, seats: [seat('A'), seat('B')] }] });
    await tap('seat-selection-retry');
    expect(screen.getByTestId('team-card-0')).toBeTruthy();
    expect(screen.queryByTestId('seat-selection-error')).toBeNull();
  });

  it("tells no connection in a player's words, never the browser's", async () => {
    onRequest('GET', '/tournament/15/teams', () => {
      // A browser's `fetch` rejects with a `TypeError` when it can't reach the server. Its text
      // must be translated before it gets to the page, which the last check makes sure of.
      throw new TypeError('Failed to fetch');
    });
    render(
      <SeatSelectionScreen
        route={{ params: { match: tournament(15, { type: 'duo' }), user: USER, isViewOnly: false } }}
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId('seat-selection-failed-reason')).toHaveTextContent(
      'No connection. Check your internet and try again.',
    );
    expect(screen.queryByText(/Failed to fetch|Connection failed/)).toBeNull();
  });
});

describe('with the keyboard up', () => {
  it("keeps the friends' names and the confirm button above it", async () => {
    await renderSeats();
    await tap('seat-1-B');
    // The second seat is needed: B alone would be the player's own, and there would be no friend
    // field to measure.
    await tap('seat-1-C');
    expectAboveKeyboard('seat-selection-keyboard-area', ['friend-field-C', 'seat-selection-confirm']);
  });
});
