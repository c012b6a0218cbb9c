// Local reminders of the player's joined matches: one 15 minutes before each start, and one when a
// match's room details first appear. The plan follows every fresh my-matches answer (a join, a
// reload, a moved or cancelled match); room details are looked for once a minute, only while a
// joined match is within 30 minutes of its start (or live) and the app is in front.
import { Text, View, StyleSheet } from 'react-native';

import { ApiService } from '../api_service/api_service';
import { showDialog } from '../components/dialog';
import { DialogTextAction } from '../components/dialog_text_action';
import { isAppActive, onResumed } from '../platform/lifecycle';
import { LocalNotifications } from '../platform/local_notifications';
import { errorText, log } from '../platform/log';
import { platformOS } from '../platform/platform_os';
import { Preferences } from '../platform/preferences';
import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper } from '../utils/match_helper';
import type { MatchLink } from '../utils/match_link';
import { textOf, type JsonMap } from '../utils/readers';
import {
  loadReminderSettings,
  matchRemindersEnabled,
  notePermissionAsked,
  permissionAsked,
} from '../utils/reminder_settings';
import {
  needsRoomWatch,
  roomAlerts,
  ROOM_ALERT_PREFIX,
  ROOM_WATCH_WINDOW_MS,
  START_REMINDER_PREFIX,
  startReminders,
  type PlannedNotification,
} from '../utils/reminder_plan';

import { _showTopSnackBar } from './top_snack_bar';

export const ROOM_WATCH_INTERVAL_MS = 60_000;
const TOLD_KEY = 'match_room_alerts_told';
// Timers cannot wait longer than about 24.8 days; a later check simply runs early and re-arms.
const LONGEST_WAIT_MS = 2_000_000_000;

let stops: (() => void)[] = [];
let queue: Promise<void> = Promise.resolve();
let watchTimer: ReturnType<typeof setTimeout> | undefined;
// When each start reminder was scheduled for, so a moved match is scheduled again.
const scheduledAt = new Map<string, number>();
// Matches whose room alert was given (kept on the device, wiped with the session).
let told: Set<string> | undefined;

const ours = (id: string) => id.startsWith(START_REMINDER_PREFIX) || id.startsWith(ROOM_ALERT_PREFIX);

async function toldAlerts(): Promise<Set<string>> {
  if (told) return told;
  try {
    const text = await Preferences.getString(TOLD_KEY);
    const parsed: unknown = text ? JSON.parse(text) : [];
    told = new Set(Array.isArray(parsed) ? parsed.map(String) : []);
  } catch {
    told = new Set();
  }
  return told;
}

async function rememberTold(ids: Set<string>): Promise<void> {
  await Preferences.setString(TOLD_KEY, JSON.stringify([...ids])).catch(() => undefined);
}

function stopWatch(): void {
  if (watchTimer !== undefined) clearTimeout(watchTimer);
  watchTimer = undefined;
}

/** Looks for room details a minute from now while needed, else waits for the next match's window. */
function armWatch(list: readonly JsonMap[], now: number): void {
  stopWatch();
  if (needsRoomWatch(list, now)) {
    watchTimer = setTimeout(() => void lookForRooms(), ROOM_WATCH_INTERVAL_MS);
    return;
  }
  let next: number | undefined;
  for (const match of list) {
    const start = MatchHelper.parseMatchTime(match.match_time);
    const opens = start === undefined ? undefined : start - ROOM_WATCH_WINDOW_MS;
    if (opens !== undefined && opens > now && (next === undefined || opens < next)) next = opens;
  }
  if (next !== undefined) watchTimer = setTimeout(() => enqueue(), Math.min(next - now, LONGEST_WAIT_MS));
}

async function lookForRooms(): Promise<void> {
  watchTimer = undefined;
  const phone = textOf(ApiService.currentUser?.phone) ?? '';
  if (phone !== '' && isAppActive()) {
    // A fresh answer re-plans through the list's listener; a failed one leaves the list as it was.
    await ApiService.fetchMyMatches(phone, { forceRefresh: true }).catch(() => undefined);
  }
  enqueue();
}

async function cancelOurs(): Promise<void> {
  scheduledAt.clear();
  for (const id of await LocalNotifications.scheduledIds()) if (ours(id)) await LocalNotifications.cancel(id);
}

function PermissionPrompt({ close }: { close: (allow?: boolean) => void }) {
  return (
    <View style={[styles.card, { backgroundColor: toColor(AppColors.white) }]} testID="reminder-permission">
      <Text style={[styles.title, { color: toColor(AppColors.textDark) }]}>Match reminders</Text>
      <Text style={[styles.text, { color: toColor(AppColors.textGrey) }]}>
        Allow notifications so we can remind you 15 minutes before each match you join, and tell you as soon
        as its room ID and password are out.
      </Text>
      <View style={styles.actions}>
        <DialogTextAction
          label="NOT NOW"
          colour={AppColors.textGrey}
          onPress={() => close(false)}
          testID="reminder-permission-later"
        />
        <DialogTextAction
          label="ALLOW"
          colour={AppColors.primaryBlue}
          onPress={() => close(true)}
          testID="reminder-permission-allow"
        />
      </View>
    </View>
  );
}

/**
 * Whether reminders can be shown. The permission is asked once, with a sentence saying why; in a
 * browser they are shown in the page when notifications are not allowed, so they always can.
 */
async function mayNotify(mayAsk: boolean): Promise<boolean> {
  const web = platformOS === 'web';
  const permission = await LocalNotifications.permission();
  if (permission === 'granted') return true;
  if (permission === 'undetermined' && mayAsk && !(await permissionAsked())) {
    await notePermissionAsked();
    const allow = await showDialog<boolean>((close) => <PermissionPrompt close={close} />, {
      label: 'Match reminders',
    });
    const granted = allow === true && (await LocalNotifications.requestPermission());
    return granted || web;
  }
  return web;
}

async function schedule(plan: PlannedNotification): Promise<void> {
  await LocalNotifications.schedule(plan.id, plan.at, plan.title, plan.body, plan.data);
}

async function replan(fromSwitch: boolean): Promise<void> {
  const list = ApiService.myMatches.value;
  if (list === undefined || ApiService.currentUser === undefined || !matchRemindersEnabled.value) {
    stopWatch();
    if (list === undefined) {
      // Signed out: the next player's alerts are their own.
      told = undefined;
    }
    await cancelOurs();
    return;
  }
  const now = Date.now();
  armWatch(list, now);
  const starts = startReminders(list, now);
  const toldIds = await toldAlerts();
  const alerts = roomAlerts(list, toldIds, now);
  const wanted = new Map(starts.map((plan) => [plan.id, plan]));
  const waiting = new Set(await LocalNotifications.scheduledIds());
  for (const id of waiting) {
    if (id.startsWith(START_REMINDER_PREFIX) && !wanted.has(id)) {
      await LocalNotifications.cancel(id);
      scheduledAt.delete(id);
    }
  }
  if (starts.length + alerts.length === 0) return;
  // Phones ask at the first reminder. A browser shows reminders in the page without any
  // permission, so it asks only when the player turns the switch on (a tap of theirs, which a
  // browser's prompt needs), never over the page a join has just opened.
  if (!(await mayNotify(fromSwitch || platformOS !== 'web'))) {
    await cancelOurs();
    return;
  }
  for (const plan of starts) {
    if (waiting.has(plan.id) && scheduledAt.get(plan.id) === plan.at) continue;
    await schedule(plan);
    scheduledAt.set(plan.id, plan.at);
  }
  if (alerts.length > 0) {
    for (const alert of alerts) {
      await schedule(alert);
      toldIds.add(alert.data.matchId);
    }
    await rememberTold(toldIds);
  }
}

function enqueue(fromSwitch = false): void {
  queue = queue
    .then(() => replan(fromSwitch))
    .catch((e: unknown) => log('Match reminders error: ' + errorText(e)));
}

/**
 * Starts following the player's matches; called once at start-up. A tapped reminder's match is
 * handed to `openMatch` (the app's match-link opener, which waits for a signed-in screen).
 */
export function startMatchReminders(openMatch: (link: MatchLink) => void): void {
  if (stops.length > 0) return;
  stops = [
    ApiService.myMatches.subscribe(() => enqueue()),
    matchRemindersEnabled.subscribe(() => enqueue(true)),
    onResumed(() => {
      if (watchTimer !== undefined && ApiService.myMatches.value) {
        if (needsRoomWatch(ApiService.myMatches.value, Date.now())) void lookForRooms();
      }
    }),
    LocalNotifications.onTapped((data) => {
      const id = Number(data.matchId);
      if (Number.isSafeInteger(id) && id > 0) openMatch({ id });
    }),
    // A browser that may not notify shows the reminder in the page.
    LocalNotifications.onUndelivered((title, body) => _showTopSnackBar(title, body, { success: true })),
  ];
  void loadReminderSettings().then(() => enqueue());
}

/** Stops following (tests); scheduled notifications stay as they are. */
export function stopMatchReminders(): void {
  for (const stop of stops) stop();
  stops = [];
  stopWatch();
  told = undefined;
  scheduledAt.clear();
}

/** Resolves once every re-plan asked for so far has run (tests). */
export function remindersSettled(): Promise<void> {
  return queue;
}

const styles = StyleSheet.create({
  card: { borderRadius: 15, paddingTop: 22, paddingHorizontal: 20, paddingBottom: 10 },
  title: { fontFamily: Fonts.bold, fontSize: 17, textAlign: 'center' },
  text: { fontFamily: Fonts.regular, fontSize: 14, lineHeight: 20, marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
});
