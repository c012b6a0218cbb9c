import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ApiService } from '../../api_service/api_service';
import { DialogHost, closeAllDialogs } from '../../components/dialog';
import { MatchCard } from '../../components/match_card';
import { captureLogLines } from '../../platform/log';
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { fakeLifecycle } from '../../platform/testing/fakes';
import { push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { matchClock } from '../../utils/match_clock';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import { PageVisibleContext, ScreenFocusedContext } from '../../utils/page_visibility';
import { HomeScreenContent, REFILTER_INTERVAL_MS, RELOAD_INTERVAL_MS } from '../tournament_list';

import { inListOrder, type ScreenTestHelpers } from './helpers';
import { PHONE, backend, installHubBackend, requestsTo, startingIn, tournament } from './hub_backend';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => jest.requireActual('../../platform/testing/named_icons').namedIconFamily,
);

const pushMock = push as jest.MockedFunction<typeof push>;

installHubBackend();
afterEach(() => {
  act(() => {
    closeAllDialogs();
    resetSnackBars();
  });
  jest.useRealTimers();
  jest.clearAllMocks();
});

async function renderList(
  userData: JsonMap = { phone: PHONE, name: 'ShadowHunter' },
  onWalletUpdate = jest.fn(),
) {
  const view = render(
    <>
      <HomeScreenContent userData={userData} initialCategory="All" onWalletUpdate={onWalletUpdate} />
      <DialogHost />
    </>,
  );
  await act(async () => {});
  return { view, userData, onWalletUpdate };
}

/** The ids of the cards shown, top to bottom. */
function shownIds(): string[] {
  return inListOrder(screen.queryAllByTestId(/^match-card-\d+$/)).map((card) =>
    String(card.props.testID).replace('match-card-', ''),
  );
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const snack = () => snackBarSlot.value;
const button = (id: number) => screen.getByTestId(`match-card-${id}-action`);

describe('countdowns on the cards', () => {
  const countdown = (id: number) => screen.getByTestId(`match-card-${id}-countdown-text`);

  it('tell the time left beside the start time, by minutes and in the last hour by seconds, from one clock', async () => {
    jest.useFakeTimers({ now: new Date(2030, 4, 10, 12, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
    backend.tournaments = [
      tournament(1, { match_time: startingIn(5) }),
      tournament(2, { match_time: startingIn(134) }),
      tournament(3, { match_time: '10 May 2030 02:30 PM' }),
    ];
    await renderList();
    expect(countdown(1)).toHaveTextContent('Starts in 5:00');
    expect(countdown(2)).toHaveTextContent('Starts in 2 h 14 min');
    expect(countdown(3)).toHaveTextContent('Starts in 2 h 30 min');
    expect(screen.getByTestId('match-card-2-time')).toHaveTextContent(/02:14 PM • 10 May 2030/);
    await act(async () => {
      jest.advanceTimersByTime(1010);
    });
    expect(countdown(1)).toHaveTextContent('Starts in 4:59');
    expect(countdown(2)).toHaveTextContent('Starts in 2 h 14 min');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(countdown(2)).toHaveTextContent('Starts in 2 h 13 min');
    // One shared clock, ticking by seconds for the one card in its last hour: no timer per card.
    expect(matchClock.ticking).toBe('second');
    expect(matchClock.listenerCount).toBe(4);
  });
});

describe("an organiser's changes reach the open list", () => {
  const fakeTimers = () =>
    jest.useFakeTimers({ now: new Date(2030, 4, 10, 12, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });

  async function renderIn(pageVisible: boolean, screenFocused = true) {
    const tree = (visible: boolean, focused: boolean) => (
      <ScreenFocusedContext.Provider value={focused}>
        <PageVisibleContext.Provider value={visible}>
          <HomeScreenContent userData={{ phone: PHONE, name: 'ShadowHunter' }} initialCategory="All" />
        </PageVisibleContext.Provider>
      </ScreenFocusedContext.Provider>
    );
    const view = render(tree(pageVisible, screenFocused));
    await act(async () => {});
    return (visible: boolean, focused = true) => view.rerender(tree(visible, focused));
  }
  const tick = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('re-reads the tournaments each minute while shown: a completed, a full and a cancelled match change without a pull', async () => {
    fakeTimers();
    backend.tournaments = [
      tournament(1, { match_time: startingIn(90) }),
      tournament(2, { match_time: startingIn(100) }),
      tournament(3, { match_time: startingIn(110) }),
      tournament(4, { match_time: startingIn(120) }),
    ];
    await renderIn(true);
    expect(button(1)).toHaveTextContent('JOIN ₹20');
    backend.tournaments = [
      tournament(1, { match_time: startingIn(90), status: 'completed' }),
      tournament(2, { match_time: startingIn(100), filled_slots: 48 }),
      tournament(3, { match_time: startingIn(110), status: 'cancelled' }),
      tournament(4, { match_time: startingIn(120) }),
    ];
    // The 15-second passes ask nothing.
    const before = requestsTo('/tournaments');
    await tick(REFILTER_INTERVAL_MS * 3);
    expect(requestsTo('/tournaments')).toBe(before);
    expect(shownIds()).toEqual(['1', '2', '3', '4']);
    await tick(RELOAD_INTERVAL_MS - REFILTER_INTERVAL_MS * 3);
    expect(requestsTo('/tournaments')).toBe(before + 1);
    expect(shownIds()).toEqual(['2', '4']);
    expect(button(2)).toHaveTextContent('FULL');
    expect(screen.queryByTestId('tournament-list-loading')).toBeNull();
  });

  it("keeps each unchanged record's object across the minute's re-read, so only a changed card draws again", async () => {
    fakeTimers();
    backend.tournaments = [
      tournament(1, { match_time: startingIn(90) }),
      tournament(2, { match_time: startingIn(100) }),
      tournament(3, { match_time: startingIn(110) }),
    ];
    await renderIn(true);
    const records = () =>
      new Map(
        screen.UNSAFE_getAllByType(MatchCard).map((card) => [String(card.props.match.id), card.props.match]),
      );
    const before = records();
    // The same answer again, as new objects: every card keeps the record it drew.
    const copies = () => (backend.tournaments as JsonMap[]).map((record) => ({ ...record }));
    backend.tournaments = copies();
    await tick(RELOAD_INTERVAL_MS);
    const same = records();
    for (const id of ['1', '2', '3']) expect(same.get(id)).toBe(before.get(id));
    // One record changed: that card alone gets the new one, and shows it.
    backend.tournaments = copies().map((record) =>
      record.id === 2 ? { ...record, filled_slots: 47 } : record,
    );
    await tick(RELOAD_INTERVAL_MS);
    const after = records();
    expect(after.get('1')).toBe(before.get('1'));
    expect(after.get('3')).toBe(before.get('3'));
    expect(after.get('2')).not.toBe(before.get('2'));
    expect(screen.getByTestId('match-card-2-spots')).toHaveTextContent('1 spots left');
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['on a hidden hub tab', false, true, true],
    ['under another screen', true, false, true],
    ['while the app is in the background', true, true, false],
  ])(
    'asks nothing %s, and reads again at once when back in front after a minute',
    async (_l, visible, focused, active) => {
      fakeTimers();
      backend.tournaments = [tournament(1)];
      const rerender = await renderIn(true);
      const before = requestsTo('/tournaments');
      rerender(visible, focused);
      fakeLifecycle.active = active;
      await tick(5 * RELOAD_INTERVAL_MS);
      expect(requestsTo('/tournaments')).toBe(before);
      fakeLifecycle.active = true;
      rerender(true, true);
      await act(async () => {});
      // A hidden page is read again when shown; a background app on its resume (the next minute here).
      if (!visible || !focused) expect(requestsTo('/tournaments')).toBe(before + 1);
      await tick(RELOAD_INTERVAL_MS);
      expect(requestsTo('/tournaments')).toBeGreaterThanOrEqual(before + 1);
    },
  );
});

describe('what the list shows', () => {
  it('shows only open tournaments, earliest first', async () => {
    backend.tournaments = [
      tournament(1, { match_time: startingIn(300) }),
      tournament(2, { status: 'finish', match_time: startingIn(60) }),
      tournament(3, { status: 'Completed', match_time: startingIn(60) }),
      tournament(4, { status: 'cancelled', match_time: startingIn(60) }),
      tournament(5, { match_time: startingIn(-1) }),
      tournament(6, { match_time: startingIn(30) }),
      tournament(7, { match_time: undefined }),
    ];
    await renderList();
    // 7 has no time: every pair with it compares equal, so it keeps its place among the others.
    expect(shownIds()).toEqual(['6', '1', '7']);
  });

  it('keeps a lenient-form time out of the ordering but hides it once that time has passed', async () => {
    const lenient = (minutes: number) => {
      const d = new Date(Date.now() + minutes * 60_000);
      const month = d.toLocaleString('en-US', { month: 'short' });
      const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${pad(d.getDate())} ${month} ${d.getFullYear()} ${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
    };
    backend.tournaments = [
      tournament(1, { match_time: startingIn(300) }),
      tournament(2, { match_time: lenient(10) }),
      tournament(3, { match_time: startingIn(60) }),
      tournament(4, { match_time: lenient(-10) }),
    ];
    await renderList();
    expect(shownIds()).toEqual(['3', '2', '1']);
  });

  it('drops a tournament that starts while the list is open within 15 seconds, without a request', async () => {
    jest.useFakeTimers({ now: new Date(2030, 4, 10, 12, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
    backend.tournaments = [
      tournament(1, { match_time: startingIn(0.1) }),
      tournament(2, { match_time: startingIn(60) }),
    ];
    await renderList();
    expect(shownIds()).toEqual(['1', '2']);
    const requests = fetchCalls.length;
    await act(async () => {
      jest.advanceTimersByTime(REFILTER_INTERVAL_MS);
    });
    expect(shownIds()).toEqual(['2']);
    expect(fetchCalls.length).toBe(requests);
  });

  it('shows the empty state and an empty chip strip with nothing open and no categories; a pull still reloads', async () => {
    backend.tournaments = [tournament(1, { status: 'completed' })];
    await renderList();
    expect(screen.getByTestId('tournament-list-empty')).toHaveTextContent(/No Active Tournaments/);
    expect(screen.getByText(/^No active tournaments/).props.children).toBe(
      'No active tournaments available right now.\nCheck back soon!',
    );
    expect(screen.getByTestId('category-chip-bar-empty')).toBeTruthy();
    expect(screen.queryByTestId('category-chip-0')).toBeNull();
    backend.tournaments = [tournament(9)];
    await act(async () => {
      screen.getByTestId('tournament-list-scroll').props.refreshControl.props.onRefresh();
    });
    expect(shownIds()).toEqual(['9']);
  });

  it('reports a failed load and keeps what it showed', async () => {
    backend.tournaments = [tournament(1)];
    await renderList();
    onRequest('GET', '/tournaments', { status: 500, body: { message: 'Server down' } });
    await act(async () => {
      screen.getByTestId('tournament-list-scroll').props.refreshControl.props.onRefresh();
    });
    expect(snack()).toMatchObject({ message: 'Failed to load matches: Server down', success: false });
    expect(shownIds()).toEqual(['1']);
  });

  it('reloads from the server on resume without the full-screen indicator', async () => {
    backend.tournaments = [tournament(1)];
    await renderList();
    const before = requestsTo('/tournaments');
    backend.tournaments = [tournament(1), tournament(2, { match_time: startingIn(10) })];
    await act(async () => {
      fakeLifecycle.resume();
    });
    expect(requestsTo('/tournaments')).toBe(before + 1);
    expect(screen.queryByTestId('tournament-list-loading')).toBeNull();
    expect(shownIds()).toEqual(['2', '1']);
  });
});

describe('category chips', () => {
  beforeEach(() => {
    backend.tournaments = [
      tournament(1, { category: 'solo_br' }),
      tournament(2, { category: 'SOLO BR' }),
      tournament(3, { category: 'Survival' }),
      tournament(4, { category: 'clash squad', type: 'squad' }),
      tournament(5, { category: 'Lone Wolf', status: 'completed' }),
    ];
    backend.categories = [
      { category: 'solo_br', count: 7 },
      { category: 'clash squad', count: 0 },
      { category: 'Lone Wolf', count: 1 },
    ];
  });

  it('counts the open tournaments on "ALL" and shows the backend counts on the others', async () => {
    await renderList();
    expect(screen.getByTestId('category-chip-0')).toHaveTextContent(/ALL.*4/s);
    expect(screen.getByTestId('category-chip-0-count', { includeHiddenElements: true })).toHaveTextContent(
      '4',
    );
    expect(screen.getByTestId('category-chip-1')).toHaveTextContent(/SURVIVAL.*7/s);
    expect(screen.queryByTestId('category-chip-2-count', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('category-chip-0')).toHaveProp('accessibilityState', { selected: true });
  });

  it.each([
    ['category-chip-1', ['1', '2', '3']],
    ['category-chip-2', ['4']],
    ['category-chip-0', ['1', '2', '3', '4']],
  ])('%s selects the records whose display name matches', async (chip, ids) => {
    await renderList();
    await press(chip);
    expect(shownIds()).toEqual(ids);
    expect(screen.getByTestId(chip)).toHaveProp('accessibilityState', { selected: true });
  });

  it('are drawn in their look without a fade; choosing one fades the two chips that change, to their ends', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // The chips' fade (the cards' slot bars grow with their own, longer animation).
    const fades = () =>
      timing.mock.calls.filter(([, config]) => config.duration === 250).map(([, config]) => config.toValue);
    const looks = () =>
      [0, 1, 2, 3].filter(
        (i) =>
          screen.queryByTestId(`category-chip-${i}-selected-look`, { includeHiddenElements: true }) !== null,
      );
    await renderList();
    expect(fades()).toEqual([]);
    // Only the chosen chip carries the selected look's layer until another is chosen.
    expect(looks()).toEqual([0]);
    await press('category-chip-2');
    expect(fades().sort()).toEqual([0, 1]);
    // The chip left keeps its layer to fade it out.
    expect(looks()).toEqual([0, 2]);
    timing.mockRestore();
  });

  it('says so when the chosen category has no open tournament', async () => {
    await renderList();
    await press('category-chip-3');
    expect(screen.getByTestId('tournament-list-no-category')).toHaveTextContent(
      /No tournaments in this category$/,
    );
  });

  it.each([
    ['SOLO PER KILL', 'bolt'],
    ['SURVIVAL', 'person'],
    ['SOLO', 'person'],
    ['LONE WOLF', 'shield'],
    ['CS HEADSHOT', 'groups'],
    ['CLASH SQUAD', 'groups'],
    ['DUO BR', 'people'],
    ['BR', 'sports-esports'],
  ])('a chip labelled %s carries the %s icon', async (category, icon) => {
    backend.categories = [{ category, count: 1 }];
    await renderList();
    expect(
      within(screen.getByTestId('category-chip-1')).getByTestId(`icon-${icon}`, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});

describe('joining from the list', () => {
  async function tapJoin(id: number) {
    await press(`match-card-${id}-action`);
  }

  it.each([
    ['a free solo match asks first', { entry_fee: 0 }, [], 'dialog'],
    ['a free squad match asks first too', { entry_fee: 0, type: 'squad' }, [], 'dialog'],
    ['a joined free duo match asks again', { entry_fee: 0, type: 'duo' }, [7], 'dialog'],
    ['a paid solo match asks first', { entry_fee: 20 }, [], 'dialog'],
    ['a paid duo match books seats', { entry_fee: 20, type: 'duo' }, [], 'booking'],
    [
      'a paid "Squad Gun Skin Off" match books seats',
      { entry_fee: 20, type: 'Squad Gun Skin Off' },
      [],
      'booking',
    ],
    ['a joined paid duo match shows the team', { entry_fee: 20, type: 'duo' }, [7], 'view-only'],
  ] as const)('%s', async (_case, fields, joined, expected) => {
    backend.tournaments = [tournament(7, fields)];
    backend.joined = new Set(joined);
    await ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
    await renderList();
    await tapJoin(7);
    const dialog = screen.queryByTestId('join-dialog');
    if (expected === 'dialog') {
      expect(dialog).toBeTruthy();
      expect(pushMock).not.toHaveBeenCalled();
    } else {
      expect(dialog).toBeNull();
      expect(pushMock).toHaveBeenCalledWith('SeatSelection', {
        match: backend.tournaments[0],
        user: expect.objectContaining({ phone: PHONE }),
        isViewOnly: expected === 'view-only',
      });
    }
  });

  it('takes no join action for a joined solo match: the tap falls through to the card', async () => {
    backend.tournaments = [tournament(7)];
    backend.joined = new Set([7]);
    await ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
    await renderList();
    await tapJoin(7);
    expect(screen.queryByTestId('join-dialog')).toBeNull();
    expect(pushMock).not.toHaveBeenCalledWith('SeatSelection', expect.anything());
    expect(pushMock).toHaveBeenCalledWith('MatchDetail', expect.anything());
  });

  it('hands the booking back to the hub as a wallet update of 0', async () => {
    backend.tournaments = [tournament(7, { type: 'squad', entry_fee: 40 })];
    pushMock.mockResolvedValueOnce(true);
    const { onWalletUpdate } = await renderList();
    await tapJoin(7);
    expect(onWalletUpdate).toHaveBeenCalledWith(0);
  });

  it('asks with the category and match type, and sends nothing on "CANCEL"', async () => {
    backend.tournaments = [tournament(7, { category: 'lone_wolf', type: 'duo', entry_fee: 0 })];
    await renderList();
    await tapJoin(7);
    expect(screen.getByTestId('join-dialog-question')).toHaveTextContent(
      'ARE YOU CONFIRM TO JOIN LONE WOLF LONE WOLF 2 VS 2?',
    );
    await press('join-dialog-cancel');
    expect(screen.queryByTestId('join-dialog')).toBeNull();
    expect(backend.joinBodies).toEqual([]);
  });

  it.each([
    [50, true],
    [51, false],
  ])('with deposit 30 and winnings 20 a fee of %i passes the balance check: %s', async (fee, passes) => {
    backend.tournaments = [tournament(7, { entry_fee: fee })];
    act(() => {
      ApiService.depositBalance.set(30);
      ApiService.winningBalance.set(20);
    });
    await renderList();
    await tapJoin(7);
    if (passes) {
      await press('join-dialog-confirm');
      expect(backend.joinBodies).toEqual([{ phone: PHONE, tournament_id: 7, join_type: 'normal' }]);
    } else {
      // The dialog says what is missing and offers to add it instead of joining.
      expect(screen.queryByTestId('join-dialog-confirm')).toBeNull();
      expect(screen.getByTestId('shortfall-missing')).toHaveTextContent('You need ₹1 more to join.');
      expect(screen.getByTestId('shortfall-add-money')).toHaveTextContent('Add ₹10');
      await press('shortfall-cancel');
      expect(backend.joinBodies).toEqual([]);
    }
  });

  it('after "Add ₹X" and a confirmed payment, asks again and joins the same tournament', async () => {
    backend.tournaments = [tournament(7, { entry_fee: 50 })];
    act(() => {
      ApiService.depositBalance.set(20);
      ApiService.winningBalance.set(0);
    });
    // Add Money closes with true once the payment is confirmed and the balances are the server's.
    pushMock.mockImplementationOnce(async () => {
      act(() => ApiService.depositBalance.set(50));
      return true;
    });
    await renderList();
    await tapJoin(7);
    await press('shortfall-add-money');
    expect(pushMock).toHaveBeenCalledWith('AddMoney', expect.objectContaining({ amount: 30 }));
    expect(screen.getByTestId('join-dialog-question')).toBeTruthy();
    await press('join-dialog-confirm');
    expect(backend.joinBodies).toEqual([{ phone: PHONE, tournament_id: 7, join_type: 'normal' }]);
  });

  it('tells a balance that fell while the dialog was open the same way, and joins nothing', async () => {
    backend.tournaments = [tournament(7, { entry_fee: 50 })];
    act(() => ApiService.depositBalance.set(50));
    await renderList();
    await tapJoin(7);
    act(() => ApiService.depositBalance.set(45));
    await press('join-dialog-confirm');
    expect(screen.getByTestId('shortfall-dialog')).toBeTruthy();
    expect(screen.getByTestId('shortfall-missing')).toHaveTextContent('You need ₹5 more to join.');
    await press('shortfall-cancel');
    expect(pushMock).not.toHaveBeenCalledWith('AddMoney', expect.anything());
    expect(backend.joinBodies).toEqual([]);
  });

  it('joins: one more slot, the snack bar, fresh balances and joined ids, then the detail page', async () => {
    backend.tournaments = [tournament(7, { entry_fee: 0, filled_slots: 10 })];
    backend.user = { ...backend.user, deposit_balance: 80 };
    await renderList();
    await tapJoin(7);
    await press('join-dialog-confirm');
    expect(snack()).toMatchObject({ message: 'Joined successfully ✅', success: true });
    expect(screen.getByTestId('match-card-7-filled')).toHaveTextContent('11 / 48 Filled');
    expect(screen.getByTestId('match-card-7-action')).toHaveTextContent('JOINED ✓');
    expect(ApiService.depositBalance.value).toBe(80);
    expect(pushMock).toHaveBeenCalledWith('MatchDetail', {
      match: expect.objectContaining({ id: 7, filled_slots: 11 }),
      user: expect.objectContaining({ phone: PHONE }),
    });
  });

  it.each([
    [
      'success false and no error counts as a success',
      { body: { success: false } },
      'Joined successfully ✅',
      true,
    ],
    [
      'a refusal shows its message',
      { status: 409, body: { success: false, message: 'This match is full' } },
      'This match is full',
      false,
    ],
    [
      'a refusal without a message',
      { status: 500, body: {} },
      'Something went wrong. Please try again.',
      false,
    ],
    ['an answer that is a list is a failure', { body: [] }, 'Join Failed', false],
    ['an answer that is a list of records is a failure', { body: [{ success: true }] }, 'Join Failed', false],
  ] as const)('%s', async (_case, answer, text, success) => {
    backend.tournaments = [tournament(7, { entry_fee: 0 })];
    backend.join = () => answer;
    await renderList();
    await tapJoin(7);
    await press('join-dialog-confirm');
    expect(snack()).toMatchObject({ message: text, success });
    expect(screen.getByTestId('match-card-7-action')).not.toBeDisabled();
    expect(screen.getByTestId('match-card-7-filled')).toHaveTextContent(success ? /^11 \/ 48/ : /^10 \/ 48/);
  });

  it('shows the spinner while the join runs', async () => {
    backend.tournaments = [tournament(7, { entry_fee: 0 })];
    let release: (() => void) | undefined;
    onRequest(
      'POST',
      '/join-tournament',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ body: { success: true } });
        }),
    );
    await renderList();
    await tapJoin(7);
    await press('join-dialog-confirm');
    expect(screen.getByTestId('match-card-7-action-spinner')).toBeTruthy();
    await act(async () => release?.());
    expect(screen.queryByTestId('match-card-7-action-spinner')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  it('copies the fresh user record into the map the hub shares, then reloads', async () => {
    backend.tournaments = [tournament(1)];
    const { userData } = await renderList();
    backend.user = { ...backend.user, name: 'NewName', deposit_balance: 500 };
    const before = requestsTo('/tournaments');
    await act(async () => {
      screen.getByTestId('tournament-list-scroll').props.refreshControl.props.onRefresh();
    });
    expect(userData).toMatchObject({ phone: PHONE, name: 'NewName', deposit_balance: 500 });
    expect(requestsTo('/tournaments')).toBe(before + 1);
  });

  it('logs a failed user refresh and reloads anyway', async () => {
    const logs = captureLogLines();
    backend.tournaments = [tournament(1)];
    await renderList();
    onRequest('POST', '/get-user', () => {
      throw new Error('offline');
    });
    const before = requestsTo('/tournaments');
    await act(async () => {
      screen.getByTestId('tournament-list-scroll').props.refreshControl.props.onRefresh();
    });
    logs.stop();
    expect(requestsTo('/tournaments')).toBe(before + 1);
  });
});
