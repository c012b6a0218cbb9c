/*
 * Follows match reminders from the player's list of matches to what is scheduled in the fake
 * notification client. startMatchReminders runs first; each later list read through ApiService
 * then adds, moves or drops reminders, and a timer looks for room details shortly before a match.
 * This work is asynchronous, so the tests await remindersSettled before they look at the result.
 * The clock is fixed at NOW, which lets scheduled times be compared exactly, and a tap is passed
 * on to receiveMatchLink.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { callsTo, freshClientPerTest } from '../../api_service/__tests__/helpers';
import { ApiService } from '../../api_service/api_service';
import { state } from '../../api_service/state';
import { closeAllDialogs, DialogHost } from '../../components/dialog';
import { onRequest } from '../../platform/testing/fake_fetch';
import { fakeLifecycle, fakeNotifications, fakePreferences } from '../../platform/testing/fakes';
import type { JsonMap } from '../../utils/readers';
import { matchRemindersEnabled, setMatchRemindersEnabled } from '../../utils/reminder_settings';
import { clearPendingMatchLink, pendingMatchLink, receiveMatchLink } from '../match_links';
import {
  ROOM_WATCH_INTERVAL_MS,
  remindersSettled,
  startMatchReminders,
  stopMatchReminders,
} from '../match_reminders';

const PHONE = '9876543210';
const MY_MATCHES = `/my-matches/${PHONE}`;
/**
 * Noon on 10 May 2030 in local time, as months count from 0. A match time written as plain text,
 * such as "10 May 2030 06:00 PM", is therefore 360 minutes away in any time zone.
 */
const NOW = new Date(2030, 4, 10, 12, 0, 0).getTime();
const MIN = 60_000;
const at = (minutes: number) => new Date(NOW + minutes * MIN).toISOString();

let served: JsonMap[] = [];
const match = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  category: 'solo_br',
  type: 'solo',
  map: 'Bermuda',
  status: 'upcoming',
  match_time: at(120),
  ...fields,
});

freshClientPerTest();
beforeEach(() => {
  // The clock stands still, but these three stay real so that promises and the test library can
  // still make progress.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  served = [];
  // The answer is a function so that each read returns the value served has at that moment.
  onRequest('GET', MY_MATCHES, () => ({ body: { success: true, matches: served } }));
  state.currentUser = { phone: PHONE, name: 'Ravi' };
  matchRemindersEnabled.set(true);
  fakeNotifications.permission = 'granted';
  clearPendingMatchLink();
});
afterEach(() => {
  // Stopping comes before the return to real timers, so that its timers are cleared on the fake
  // clock that created them.
  stopMatchReminders();
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

/** The app's own fresh read of the player's matches (a join, the My Matches tab, a reload). */
async function serve(matches: JsonMap[]) {
  served = matches;
  await act(async () => {
    // forceRefresh is needed because a cached list would hide the change just made to served.
    await ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
    await remindersSettled();
  });
}

async function start() {
  await act(async () => {
    startMatchReminders(receiveMatchLink);
    await Promise.resolve();
    await remindersSettled();
  });
}

/**
 * Maps each notification id to its delay from NOW in milliseconds and its title.
 */
const scheduled = () =>
  Object.fromEntries([...fakeNotifications.scheduled].map(([id, n]) => [id, [n.at - NOW, n.title]]));

describe('reminders 15 minutes before a joined match', () => {
  it('are scheduled for matches still to start, moved with the time, dropped when over or cancelled', async () => {
    await start();
    // Only 116 qualifies: it starts in 120 minutes, so its reminder is due at 120 - 15 = 105. A
    // completed match and one whose time cannot be read get none.
    await serve([
      match(116),
      match(117, { match_time: at(10) }),
      match(118, { status: 'completed' }),
      match(119, { match_time: 'whenever' }),
    ]);
    // 117 starts too soon for a "15 minutes" reminder to be true.
    expect(scheduled()).toEqual({ 'match-start-116': [105 * MIN, 'Match #116 starts in 15 minutes'] });
    expect(fakeNotifications.scheduled.get('match-start-116')).toMatchObject({
      body: 'SOLO on BERMUDA. The room ID and password will be on the match page.',
      data: { matchId: '116', kind: 'start' },
    });

    // 116 moves to 300 - 15 = 285 minutes under the same id, so the old reminder is replaced, not
    // doubled. The text time of 120 gives 360 - 15 = 345.
    await serve([match(116, { match_time: at(300) }), match(120, { match_time: '10 May 2030 06:00 PM' })]);
    expect(scheduled()).toEqual({
      'match-start-116': [285 * MIN, 'Match #116 starts in 15 minutes'],
      'match-start-120': [345 * MIN, 'Match #120 starts in 15 minutes'],
    });

    await serve([match(116, { status: 'cancelled', match_time: at(300) }), match(120, { status: 'finish' })]);
    expect(scheduled()).toEqual({});
  });

  it('go at a logout, and with the switch off; back when it is on again', async () => {
    await start();
    await serve([match(116)]);
    expect(Object.keys(scheduled())).toEqual(['match-start-116']);
    await act(async () => {
      await setMatchRemindersEnabled(false);
      await remindersSettled();
    });
    expect(scheduled()).toEqual({});
    expect(fakePreferences.map.get('match_reminders_enabled')).toBe('false');
    // The test serves no new list in between: turning the switch on must be enough to bring the
    // reminder back.
    await act(async () => {
      await setMatchRemindersEnabled(true);
      await remindersSettled();
    });
    expect(Object.keys(scheduled())).toEqual(['match-start-116']);
    await act(async () => {
      // Clearing the caches is the part of a logout that matters here: with the list gone, its
      // reminders go too.
      ApiService.clearCaches();
      await remindersSettled();
    });
    expect(scheduled()).toEqual({});
  });

  it('a tap on one opens its match', async () => {
    await start();
    act(() => fakeNotifications.tap({ matchId: '116', kind: 'start' }));
    // No navigator here: the link waits for a signed-in screen.
    expect(pendingMatchLink()).toEqual({ id: 116 });
  });
});

describe('the permission', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and so replaces the "granted" set there.
    fakeNotifications.permission = 'undetermined';
  });

  /** The first list with a match to remind of, which brings up the question. */
  async function openPrompt() {
    render(<DialogHost />);
    await start();
    // Neither the fetch nor remindersSettled is awaited here, because the work may be waiting for
    // the player's answer to the dialog and the test would hang. answerPrompt awaits it after the
    // press.
    await act(async () => {
      served = [match(116)];
      void ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
      await Promise.resolve();
    });
  }

  async function answerPrompt(button: string) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      await remindersSettled();
    });
  }

  it.each<[string, string, boolean, number]>([
    ['allowed', 'reminder-permission-allow', true, 1],
    ['"Not now"', 'reminder-permission-later', false, 0],
  ])(
    'is asked once, with a sentence saying why, before the first reminder: %s',
    async (_l, button, scheduledAfter, requests) => {
      await openPrompt();
      expect(screen.getByTestId('reminder-permission')).toHaveTextContent(
        /remind you 15 minutes before each match you join, and tell you as soon as its room ID and password are out/,
      );
      await answerPrompt(button);
      // "Not now" stays inside the app: the system is not asked, so the count is 0 and nothing is
      // scheduled.
      expect(fakeNotifications.permissionRequests).toBe(requests);
      expect(fakeNotifications.scheduled.has('match-start-116')).toBe(scheduledAfter);
      // Not asked again on the next list.
      await serve([match(116), match(117)]);
      expect(screen.queryByTestId('reminder-permission')).toBeNull();
      expect(fakeNotifications.permissionRequests).toBe(requests);
    },
  );

  it('a refusal in the system prompt schedules nothing on a phone', async () => {
    // The player agrees in the app's own dialog, but the system then refuses, and the refusal
    // decides.
    fakeNotifications.grants = false;
    await openPrompt();
    await answerPrompt('reminder-permission-allow');
    expect(scheduled()).toEqual({});
  });
});

describe('room details', () => {
  it('are looked for once a minute only in the 30 minutes before a joined match, and told once', async () => {
    await start();
    await serve([match(116, { match_time: at(45) }), match(117, { match_time: at(300) })]);
    const requests = callsTo(MY_MATCHES);
    // 45 minutes out: nothing is asked until the 30-minute window opens.
    await act(async () => {
      // 116 starts in 45 minutes, so its window opens at minute 45 - 30 = 15. Minute 14 is still
      // outside it, and the next step of one minute reaches it.
      jest.advanceTimersByTime(14 * MIN);
      await remindersSettled();
    });
    expect(callsTo(MY_MATCHES)).toBe(requests);
    await act(async () => {
      jest.advanceTimersByTime(1 * MIN);
      await remindersSettled();
    });
    // Now inside it: one read a minute.
    for (let minute = 1; minute <= 3; minute++) {
      await act(async () => {
        jest.advanceTimersByTime(ROOM_WATCH_INTERVAL_MS);
        await Promise.resolve();
      });
      await act(async () => remindersSettled());
      // The count must be exact: after three intervals there are three more reads, so a second
      // timer running beside the first would fail here.
      expect(callsTo(MY_MATCHES)).toBe(requests + minute);
    }
    // The organiser sets the room; the next read tells the player.
    served = [
      match(116, { match_time: at(45), room_id: '5511009', room_password: 'x1' }),
      match(117, { match_time: at(300) }),
    ];
    // The test changed served without reading it, so only the watch's own timer can discover the
    // room. at(45) counts from the fixed NOW, so the match has not moved.
    await act(async () => {
      jest.advanceTimersByTime(ROOM_WATCH_INTERVAL_MS);
      await Promise.resolve();
    });
    await act(async () => remindersSettled());
    const alert = fakeNotifications.scheduled.get('match-room-116');
    expect(alert).toMatchObject({
      title: 'Room details for Match #116 are out',
      data: { matchId: '116', kind: 'room' },
    });
    // The notification shows on a locked screen: it names neither the room nor the password.
    expect(alert?.body).not.toMatch(/5511009|x1/);
    // Published: no more reads, and no second alert on a later list.
    fakeNotifications.scheduled.delete('match-room-116');
    const after = callsTo(MY_MATCHES);
    await act(async () => {
      jest.advanceTimersByTime(5 * ROOM_WATCH_INTERVAL_MS);
      await remindersSettled();
    });
    // 116 has its room, and 117 is still hours away from its own window, so neither gives a reason
    // to read.
    expect(callsTo(MY_MATCHES)).toBe(after);
    await serve(served);
    // The first alert was deleted by hand because a repeat under the same id would otherwise look
    // just like it.
    expect(fakeNotifications.scheduled.has('match-room-116')).toBe(false);
  });

  it('are not looked for while the app is in the background', async () => {
    await start();
    // At 20 minutes the match is already inside the window, so only the background state can be
    // what stops the reads.
    await serve([match(116, { match_time: at(20) })]);
    const requests = callsTo(MY_MATCHES);
    fakeLifecycle.active = false;
    await act(async () => {
      jest.advanceTimersByTime(3 * ROOM_WATCH_INTERVAL_MS);
      await Promise.resolve();
    });
    await act(async () => remindersSettled());
    expect(callsTo(MY_MATCHES)).toBe(requests);
  });
});
