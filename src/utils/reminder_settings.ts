// The player's choice about match reminders, kept on the device. Reminders are on unless turned off.
import { errorText, log } from '../platform/log';
import { Preferences } from '../platform/preferences';

import { ValueHolder } from './observable';

const ENABLED_KEY = 'match_reminders_enabled';
const ASKED_KEY = 'match_reminders_permission_asked';

export const matchRemindersEnabled = new ValueHolder<boolean>(true);

export async function loadReminderSettings(): Promise<void> {
  try {
    matchRemindersEnabled.set((await Preferences.getString(ENABLED_KEY)) !== 'false');
  } catch (e) {
    log('Reminder settings error: ' + errorText(e));
  }
}

/** Turning reminders on again lets the app ask for the permission once more. */
export async function setMatchRemindersEnabled(enabled: boolean): Promise<void> {
  matchRemindersEnabled.set(enabled);
  try {
    await Preferences.setString(ENABLED_KEY, String(enabled));
    if (enabled) await Preferences.remove(ASKED_KEY);
  } catch (e) {
    log('Reminder settings error: ' + errorText(e));
  }
}

/** Whether the player was already asked for the permission (and chose "Not now" or answered). */
export async function permissionAsked(): Promise<boolean> {
  try {
    return (await Preferences.getString(ASKED_KEY)) === 'true';
  } catch {
    return false;
  }
}

export async function notePermissionAsked(): Promise<void> {
  await Preferences.setString(ASKED_KEY, 'true').catch(() => undefined);
}
