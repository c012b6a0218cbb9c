// The in-screen snack bar and the app-wide top snack bar share one store. Each slot holds at most
// one snack bar: a new one replaces the shown one at once, so messages never queue. The store lives
// here so any layer can request a snack bar; the host mounted by the app root draws the slots.
import type { RefObject } from 'react';

import { ValueHolder } from './observable';

export const SNACK_BAR_DURATION_MS = 3000;
export const TOP_SNACK_BAR_DURATION_MS = 4000;
/** Time of the slide/fade in and out. */
export const SNACK_BAR_ANIMATION_MS = 250;

export interface ShownSnackBar {
  id: number;
  message: string;
  success: boolean;
  /** False while it animates out. */
  visible: boolean;
  /** A plain snack bar: only the text, on this ARGB background, without the outcome icon. */
  plainBackground?: number;
}

export interface ShownTopSnackBar {
  id: number;
  title: string;
  message: string;
  success: boolean;
  visible: boolean;
}

export const snackBarSlot = new ValueHolder<ShownSnackBar | undefined>(undefined);
export const topSnackBarSlot = new ValueHolder<ShownTopSnackBar | undefined>(undefined);

let nextId = 1;

interface SlotTimers {
  hide?: ReturnType<typeof setTimeout>;
  remove?: ReturnType<typeof setTimeout>;
}

function clearTimers(timers: SlotTimers): void {
  if (timers.hide !== undefined) clearTimeout(timers.hide);
  if (timers.remove !== undefined) clearTimeout(timers.remove);
  timers.hide = undefined;
  timers.remove = undefined;
}

function showInSlot<T extends { id: number; visible: boolean }>(
  slot: ValueHolder<T | undefined>,
  timers: SlotTimers,
  entry: T,
  durationMs: number,
): void {
  clearTimers(timers);
  slot.set(entry);
  timers.hide = setTimeout(() => hideSlot(slot, timers, entry.id), durationMs);
}

function hideSlot<T extends { id: number; visible: boolean }>(
  slot: ValueHolder<T | undefined>,
  timers: SlotTimers,
  id?: number,
): void {
  const shown = slot.value;
  if (!shown || (id !== undefined && shown.id !== id) || !shown.visible) return;
  clearTimers(timers);
  slot.set({ ...shown, visible: false });
  timers.remove = setTimeout(() => {
    if (slot.value?.id === shown.id) slot.set(undefined);
  }, SNACK_BAR_ANIMATION_MS);
}

const bottomTimers: SlotTimers = {};
const topTimers: SlotTimers = {};

/** Hides the in-screen snack bar at once (no exit animation), so the next one never waits. */
export function hideCurrentSnackBar(): void {
  clearTimers(bottomTimers);
  snackBarSlot.set(undefined);
}

/** Shows the in-screen snack bar (3 seconds unless told), replacing the one shown. */
export function showBottomSnackBar(
  message: string,
  success: boolean,
  durationMs: number = SNACK_BAR_DURATION_MS,
): void {
  showInSlot(snackBarSlot, bottomTimers, { id: nextId++, message, success, visible: true }, durationMs);
}

/** A plain text snack bar on `background` (ARGB), replacing the one shown; 4 seconds unless told. */
export function showPlainSnackBar(
  message: string,
  background: number,
  durationMs: number = TOP_SNACK_BAR_DURATION_MS,
): void {
  clearTimers(bottomTimers);
  snackBarSlot.set(undefined);
  showInSlot(
    snackBarSlot,
    bottomTimers,
    { id: nextId++, message, success: true, visible: true, plainBackground: background },
    durationMs,
  );
}

/** Shows the top snack bar for 4 seconds, replacing the one shown. */
export function showTopSnackBarEntry(title: string, message: string, success: boolean): void {
  showInSlot(
    topSnackBarSlot,
    topTimers,
    { id: nextId++, title, message, success, visible: true },
    TOP_SNACK_BAR_DURATION_MS,
  );
}

/** Lets the top snack bar animate out. */
export function hideTopSnackBar(): void {
  hideSlot(topSnackBarSlot, topTimers);
}

/** Drops both snack bars and their timers. */
export function resetSnackBars(): void {
  clearTimers(bottomTimers);
  clearTimers(topTimers);
  snackBarSlot.set(undefined);
  topSnackBarSlot.set(undefined);
}

export class UiHelper {
  private constructor() {}

  /**
   * Shows one snack bar on the current screen, hiding the one shown; does nothing once the screen
   * (whose mounted ref is given) is gone.
   */
  static showSnackBar(
    screen: RefObject<boolean>,
    message: string,
    options?: { success?: boolean; durationMs?: number },
  ): void {
    // Answers often arrive after the player left the screen; those must leave no trace.
    if (!screen.current) return;
    hideCurrentSnackBar();
    showBottomSnackBar(message, options?.success ?? true, options?.durationMs);
  }
}
