import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { state } from '../../api_service/state';
import { DialogHost, closeAllDialogs } from '../../components/dialog';
import { fakeClipboard, fakeShare } from '../../platform/testing/fakes';
import { push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import { playerLabel } from '../match_detail_parts';
import { MatchDetailPage } from '../match_details_screen';

import type { ScreenTestHelpers } from './helpers';
import { PHONE, backend, installHubBackend, startingIn, tournament } from './hub_backend';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => jest.requireActual('../../platform/testing/named_icons').namedIconFamily,
);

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

/** Opens the page for a record the server also holds (the page reads it again on opening). */
async function openPage(fields: JsonMap = {}, options: { joined?: boolean; user?: JsonMap } = {}) {
  const match = tournament(21, fields);
  backend.tournaments = [match];
  if (options.joined) {
    backend.joined = new Set([21]);
    await ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
  }
  render(
    <>
      <MatchDetailPage route={{ params: { match: { ...match }, user: options.user ?? USER } }} />
      <DialogHost />
    </>,
  );
  await act(async () => {});
  return match;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('match-detail-scroll').props.refreshControl.props.onRefresh();
  });
}

const snack = () => snackBarSlot.value;

describe('the header', () => {
  it('titles the page and shows the facts of the record', async () => {
    await openPage({
      category: 'lone_wolf',
      type: 'duo',
      per_kill_amount: 5,
      filled_slots: 10,
      total_slots: 48,
    });
    expect(screen.getByText('Match #21 - Details')).toBeTruthy();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Match #21 - LONE WOLF 2 VS 2');
    expect(screen.getByTestId('detail-badge-type')).toHaveTextContent('LONE WOLF 2 VS 2');
    expect(screen.getByTestId('detail-category')).toHaveTextContent('Category: LONE WOLF');
    expect(screen.getByTestId('detail-per-kill')).toHaveTextContent(/₹5$/);
    expect(screen.getByTestId('detail-slots')).toHaveTextContent(/10\/48$/);
  });

  it('falls back to the trophy icon when the picture cannot be drawn', async () => {
    await openPage();
    act(() => screen.getByTestId('detail-trophy-image').props.onError?.({ nativeEvent: { error: 'x' } }));
    expect(screen.getByTestId('icon-emoji-events')).toBeTruthy();
  });
});

describe('sharing the match', () => {
  it.each<['shared' | 'copied' | 'dismissed' | 'failed', JsonMap | undefined]>([
    ['shared', undefined],
    ['dismissed', undefined],
    ['copied', { message: 'Match link copied', success: true }],
    ['failed', { message: 'Could not share the match', success: false }],
  ])('hands the sheet a link to this match; %s', async (outcome, snackBar) => {
    fakeShare.outcome = outcome;
    await openPage({ type: 'solo', category: 'solo_br', match_time: '2030-05-10 18:30:00' });
    expect(screen.getByTestId('detail-share')).toHaveProp('accessibilityLabel', 'Share Match #21');
    await press('detail-share');
    expect(fakeShare.shared).toEqual([
      {
        title: 'Match #21',
        message: `Join me in Match #21 - SOLO on ${ApiService.appName}, 06:30 PM  •  10 May 2030`,
        url: 'http://127.0.0.1:8080/match/21',
      },
    ]);
    if (snackBar) expect(snack()).toMatchObject(snackBar);
    else expect(snack()).toBeUndefined();
  });
});

describe('room credentials', () => {
  it.each([
    [
      'not joined, even with credentials in the record',
      { room_id: '7788', room_password: 'pw' },
      false,
      'detail-room-locked',
    ],
    ['joined, no room yet', {}, true, 'detail-room-pending'],
    ['joined, a blank room id', { room_id: '  ' }, true, 'detail-room-pending'],
    ['joined and published', { room_id: '7788', room_password: 'pw' }, true, 'detail-room'],
  ])('%s', async (_case, fields, joined, shown) => {
    await openPage(fields, { joined });
    for (const id of ['detail-room-locked', 'detail-room-pending', 'detail-room']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each<[string, unknown]>([
    ['an empty password', ''],
    ['a blank password', '   '],
  ])('reads "No password needed" for %s, with nothing to copy', async (_case, password) => {
    await openPage({ room_id: '7788', room_password: password }, { joined: true });
    expect(screen.getByTestId('detail-room-password-value')).toHaveTextContent('No password needed');
    expect(screen.queryByTestId('detail-room-password-copy')).toBeNull();
    expect(screen.getByTestId('detail-room-id-copy')).toBeTruthy();
  });

  it('shows the rows once the organiser has set them, "NOT SET" for no password, and copies what is shown', async () => {
    await openPage({}, { joined: true });
    expect(screen.getByTestId('detail-room-pending')).toHaveTextContent(
      'Room ID and Password will be displayed here 10-15 minutes before the match starts.',
    );
    backend.tournaments = [tournament(21, { room_id: '99812' })];
    await pullToRefresh();
    expect(screen.getByTestId('detail-room-id-value')).toHaveTextContent('99812');
    expect(screen.getByTestId('detail-room-password-value')).toHaveTextContent('NOT SET');
    await press('detail-room-password-copy');
    await press('detail-room-id-copy');
    expect(fakeClipboard.texts).toEqual(['NOT SET', '99812']);
    expect(snack()).toMatchObject({ message: 'Copied!' });
  });
});

describe('prize distribution', () => {
  it.each([
    [
      'JSON text of mixed forms',
      { rank_prizes: '[{"rank":1,"prize":500},{"rank_number":2,"amount":300},100]' },
      ['Rank 1₹500', 'Rank 2₹300', 'Rank 3₹100'],
    ],
    [
      'the distribution when there are no rank prizes',
      { prize_distribution: [600, 300] },
      ['Rank 1₹600', 'Rank 2₹300'],
    ],
    ['the other spelling', { prizeDistribution: [{ rank: '1st', prize_amount: 50 }] }, ['Rank 1st₹50']],
    ['an empty rank list, which does not fall back', { rank_prizes: [], prize_distribution: [600] }, []],
    ['text that is not JSON', { rank_prizes: '[{rank: 1' }, []],
    ['JSON that is not a list', { rank_prizes: '{"rank":1}' }, []],
  ])('%s', async (_case, fields, rows) => {
    await openPage(fields);
    if (rows.length === 0) {
      expect(screen.getByTestId('detail-no-prizes')).toHaveTextContent('No Prize Distribution Available');
      return;
    }
    const shown = screen
      .getAllByTestId(/^detail-prize-\d+$/)
      .map((row) => [...String(row.props.children ? '' : '')].join(''));
    expect(shown).toHaveLength(rows.length);
    rows.forEach((text, i) => {
      expect(screen.getByTestId(`detail-prize-${i}`)).toHaveTextContent(
        new RegExp(`${text.replace(/[₹]/, '.*₹')}$`),
      );
    });
  });
});

describe('players', () => {
  it.each([
    [{ team_number: 2, player_name: 'Aman' }, 'Team 2 – Aman'],
    [{ placeholder_name: 'Slot 4' }, 'Slot 4'],
    [{ team_number: '3', seat: 'B', name: 'Rahul', display_name: 'Rahul R' }, 'Team 3 • Seat B – Rahul R'],
    [{ seat: 'A' }, 'Seat A – Player'],
    ['not a record', 'Player'],
  ])('%j reads %j', (entry, label) => {
    expect(playerLabel(entry)).toBe(label);
  });

  it('loads on first choice, counts them, and numbers them', async () => {
    backend.players.set(21, {
      success: true,
      players: [{ name: 'Aman' }, { name: 'Rahul', team_number: 1 }],
    });
    await openPage();
    await press('detail-tab-1');
    expect(screen.getByTestId('detail-players-count')).toHaveTextContent('2 Players joined this match');
    expect(screen.getByTestId('detail-player-1')).toHaveTextContent(/2\.\s*Team 1 – Rahul/);
  });

  it('offers a reload when nobody has joined', async () => {
    backend.players.set(21, { success: true, players: [] });
    await openPage();
    await press('detail-tab-1');
    expect(screen.getByTestId('detail-players-empty')).toHaveTextContent(/No players joined yet/);
    backend.players.set(21, { success: true, players: [{ name: 'Zoya' }] });
    await press('detail-players-reload');
    expect(screen.getByTestId('detail-player-0')).toHaveTextContent(/Zoya/);
  });

  it.each<[string, () => void, string]>([
    [
      'a refusal at both addresses',
      () => backend.players.set(21, { success: false, error: 'Players are hidden' }),
      'The server could not give this right now. Try again.',
    ],
    [
      'no connection',
      () => {
        const { onRequest } = jest.requireActual<typeof import('../../platform/testing/fake_fetch')>(
          '../../platform/testing/fake_fetch',
        );
        for (const prefix of ['/tournaments/', '/tournament/']) {
          onRequest('GET', `${prefix}21/players`, () => {
            throw new TypeError('Failed to fetch');
          });
        }
      },
      'No connection. Check your internet and try again.',
    ],
  ])('tells %s from nobody joined, and Retry loads the players', async (_case, fail, reason) => {
    fail();
    await openPage();
    await press('detail-tab-1');
    expect(screen.queryByTestId('detail-players-empty')).toBeNull();
    expect(screen.getByTestId('detail-players-error')).toHaveTextContent(/Could not load the players/);
    expect(screen.getByTestId('detail-players-failed-reason')).toHaveTextContent(reason);
    const { onRequest } = jest.requireActual<typeof import('../../platform/testing/fake_fetch')>(
      '../../platform/testing/fake_fetch',
    );
    onRequest('GET', '/tournaments/21/players', { body: { success: true, players: [{ name: 'Zoya' }] } });
    await press('detail-players-retry');
    expect(screen.getByTestId('detail-player-0')).toHaveTextContent(/Zoya/);
  });
});

describe('rules', () => {
  it("splits the record's text at line breaks and drops blank lines", async () => {
    await openPage({ rules: 'No hacks\n\nNo teaming' });
    await press('detail-tab-2');
    expect(screen.getAllByTestId(/^detail-rule-\d+$/)).toHaveLength(2);
    expect(screen.getByTestId('detail-rule-1')).toHaveTextContent('• No teaming');
  });

  it("takes the tournament's rules when the record has none, then the general rules", async () => {
    backend.tournamentRules.set(21, {
      success: true,
      rules: [{ rule: 'Four per team' }, { text: 'Best of 7' }, 5],
    });
    backend.generalRules = { success: true, data: ['General rule'] };
    await openPage();
    await press('detail-tab-2');
    const rules = screen.getAllByTestId(/^detail-rule-\d+$/);
    expect(rules).toHaveLength(2);
    expect(rules[0]).toHaveTextContent('• Four per team');
  });

  it('falls back to the general rules, and says so when there are none at all', async () => {
    backend.generalRules = { success: true, data: ['Register with your real UID.'] };
    await openPage();
    await press('detail-tab-2');
    expect(screen.getByTestId('detail-rule-0')).toHaveTextContent('• Register with your real UID.');
  });

  it('shows "No Rules Available" with no rules anywhere', async () => {
    await openPage();
    await press('detail-tab-2');
    expect(screen.getByTestId('detail-no-rules')).toHaveTextContent('No Rules Available');
  });
});

describe('the join bar and joining', () => {
  it.each([
    [
      'a full match still offers the join',
      { filled_slots: 48, total_slots: 48, entry_fee: 30 },
      'JOIN ₹30',
      true,
    ],
    ['a completed match', { status: 'completed' }, 'MATCH CLOSED', false],
    ['a started match', { match_time: startingIn(-3) }, 'MATCH ENDED', false],
  ])('%s', async (_case, fields, label, enabled) => {
    await openPage(fields);
    expect(screen.getByTestId('detail-join')).toHaveTextContent(label);
    if (enabled) expect(screen.getByTestId('detail-join')).not.toBeDisabled();
    else expect(screen.getByTestId('detail-join')).toBeDisabled();
  });

  it.each([
    [
      'a paid "Squad Gun Skin Off" match asks in a dialog (exact type test)',
      { type: 'Squad Gun Skin Off', entry_fee: 20 },
      'dialog',
    ],
    ['a paid squad match books seats', { type: 'squad', entry_fee: 20 }, 'seats'],
    ['a free squad match asks in a dialog', { type: 'squad', entry_fee: 0 }, 'dialog'],
    ['a paid solo match asks in a dialog', { type: 'solo', entry_fee: 20 }, 'dialog'],
  ])('%s', async (_case, fields, route) => {
    await openPage(fields);
    await press('detail-join');
    if (route === 'dialog') {
      expect(screen.getByTestId('join-dialog')).toBeTruthy();
      expect(pushMock).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('join-dialog')).toBeNull();
      expect(pushMock).toHaveBeenCalledWith('SeatSelection', expect.objectContaining({ isViewOnly: false }));
    }
  });

  it.each([
    [50, true],
    [51, false],
  ])('deposit 30 and winnings 20 against a fee of %i: sent %s', async (fee, sent) => {
    act(() => {
      ApiService.depositBalance.set(30);
      ApiService.winningBalance.set(20);
    });
    await openPage({ entry_fee: fee });
    await press('detail-join');
    if (sent) await press('join-dialog-confirm');
    else {
      expect(screen.queryByTestId('join-dialog-confirm')).toBeNull();
      expect(screen.getByTestId('shortfall-missing')).toHaveTextContent('You need ₹1 more to join.');
      await press('shortfall-cancel');
    }
    expect(backend.joinBodies).toHaveLength(sent ? 1 : 0);
  });

  it.each([
    [
      'with a bonus that would have covered it, says the bonus cannot pay',
      40,
      'Your ₹40 promo bonus cannot pay entry fees.',
    ],
    ['without a bonus, says nothing of one', 0, undefined],
  ])('falling short %s', async (_case, bonus, bonusLine) => {
    state.currentUser = { ...state.currentUser, phone: PHONE, promo_bonus: bonus };
    act(() => ApiService.depositBalance.set(25));
    await openPage({ entry_fee: 60 });
    await press('detail-join');
    expect(screen.getByTestId('shortfall-missing')).toHaveTextContent('You need ₹35 more to join.');
    if (bonusLine) expect(screen.getByTestId('shortfall-bonus')).toHaveTextContent(bonusLine);
    else expect(screen.queryByTestId('shortfall-bonus')).toBeNull();
    expect(screen.getByLabelText('Add ₹35')).toBeTruthy();
  });

  it('puts the player at the top of the players and adds a slot at once, then syncs', async () => {
    backend.players.set(21, { success: true, players: [{ name: 'Aman' }] });
    let releasePlayers: (() => void) | undefined;
    await openPage({ entry_fee: 0, filled_slots: 10 });
    await press('detail-tab-1');
    // The server's list comes later than the join's own update.
    const { onRequest } = jest.requireActual<typeof import('../../platform/testing/fake_fetch')>(
      '../../platform/testing/fake_fetch',
    );
    onRequest(
      'GET',
      '/tournaments/21/players',
      () =>
        new Promise((resolve) => {
          releasePlayers = () =>
            resolve({ body: { success: true, players: [{ name: 'ShadowHunter' }, { name: 'Aman' }] } });
        }),
    );
    let releaseDetails: (() => void) | undefined;
    onRequest(
      'GET',
      '/tournaments/21',
      () => new Promise((resolve) => (releaseDetails = () => resolve({ body: backend.tournaments[0] }))),
    );
    await press('detail-join');
    await press('join-dialog-confirm');
    expect(snack()).toMatchObject({ message: 'Joined successfully ✅', success: true });
    expect(screen.getByTestId('detail-slots')).toHaveTextContent(/11\/48$/);
    expect(screen.getByTestId('detail-player-0')).toHaveTextContent(/ShadowHunter/);
    expect(screen.getByTestId('detail-player-1')).toHaveTextContent(/Aman/);
    await act(async () => releasePlayers?.());
    await act(async () => releaseDetails?.());
    expect(screen.getAllByTestId(/^detail-player-\d+$/)).toHaveLength(2);
    // The joined ids came back: the bar is gone for a solo match, the room notice shows.
    expect(screen.queryByTestId('detail-join-bar')).toBeNull();
    expect(screen.getByTestId('detail-room-pending')).toBeTruthy();
  });

  it('offers the team view for a joined team match', async () => {
    await openPage({ type: 'duo' }, { joined: true });
    await press('detail-view-team');
    expect(pushMock).toHaveBeenCalledWith('SeatSelection', expect.objectContaining({ isViewOnly: true }));
  });
});
