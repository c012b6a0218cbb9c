// Which reminders the player's joined matches call for at a given time. Pure, so the scheduling
// around it only compares this plan with what is scheduled.
import { LIVE_WINDOW_MS } from './countdown';
import { MatchHelper } from './match_helper';
import { textOf, type JsonMap } from './readers';

export const REMINDER_LEAD_MS = 15 * 60_000;
/** Room details are looked for in this time before a joined match (and while it is live). */
export const ROOM_WATCH_WINDOW_MS = 30 * 60_000;

export const START_REMINDER_PREFIX = 'match-start-';
export const ROOM_ALERT_PREFIX = 'match-room-';

export interface PlannedNotification {
  id: string;
  at: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

function isOver(match: JsonMap): boolean {
  const status = MatchHelper.statusText(match);
  return status === 'completed' || status === 'finish' || status === 'cancelled';
}

function describe(match: JsonMap): string {
  const type = MatchHelper.getDisplayMatchType(match.category, match.type);
  const map = MatchHelper.mapName(match);
  return type === '' ? map : `${type} on ${map}`;
}

/** The 15-minutes-before reminders of the matches still to start far enough ahead. */
export function startReminders(matches: readonly JsonMap[], now: number): PlannedNotification[] {
  const planned: PlannedNotification[] = [];
  for (const match of matches) {
    if (isOver(match)) continue;
    const start = MatchHelper.parseMatchTime(match.match_time);
    if (start === undefined || start - REMINDER_LEAD_MS <= now) continue;
    const id = textOf(match.id) ?? '';
    if (MatchHelper.matchId(match) === 0) continue;
    planned.push({
      id: `${START_REMINDER_PREFIX}${id}`,
      at: start - REMINDER_LEAD_MS,
      title: `Match #${id} starts in 15 minutes`,
      body: `${describe(match)}. The room ID and password will be on the match page.`,
      data: { matchId: id, kind: 'start' },
    });
  }
  return planned;
}

/** Whether a match is in the time its room details are looked for: shortly before it, or live. */
export function inRoomWatch(match: JsonMap, now: number): boolean {
  if (isOver(match)) return false;
  const start = MatchHelper.parseMatchTime(match.match_time);
  if (start === undefined) return false;
  return start - now <= ROOM_WATCH_WINDOW_MS && now - start < LIVE_WINDOW_MS;
}

function roomPublished(match: JsonMap): boolean {
  const room = MatchHelper.roomId(match);
  return room !== undefined && room.trim() !== '';
}

/** Some joined match is in its watch time without its room details yet. */
export function needsRoomWatch(matches: readonly JsonMap[], now: number): boolean {
  return matches.some((match) => inRoomWatch(match, now) && !roomPublished(match));
}

/**
 * The alerts of room details that are out for a match in its watch time and not told before. The
 * alert names no room id or password: a notification shows on a locked screen.
 */
export function roomAlerts(
  matches: readonly JsonMap[],
  told: ReadonlySet<string>,
  now: number,
): PlannedNotification[] {
  const alerts: PlannedNotification[] = [];
  for (const match of matches) {
    const id = textOf(match.id) ?? '';
    if (MatchHelper.matchId(match) === 0 || told.has(id)) continue;
    if (!inRoomWatch(match, now) || !roomPublished(match)) continue;
    alerts.push({
      id: `${ROOM_ALERT_PREFIX}${id}`,
      at: now,
      title: `Room details for Match #${id} are out`,
      body: 'Open the match to copy the room ID and password.',
      data: { matchId: id, kind: 'room' },
    });
  }
  return alerts;
}
