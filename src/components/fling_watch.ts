/**
 * Tells a long list when it is being flung, and fills the rows it drew light meanwhile once it
 * rests.
 *
 * A fast fling brings rows in faster than a budget phone (or a slowed browser) can build them: every
 * scroll step then builds a handful of full rows in one long task, the frame drops and the player
 * sees blank space anyway. While flung, a row new to its cell is drawn as a placeholder of its size;
 * once the list rests, the placeholders are filled with the real rows, nearest to the window first,
 * one row per task so that filling never makes a long task either.
 *
 * The first fast step after a rest hands every cell of the window another row at once; taking all
 * their real rows down in that same step would cost as much as building them. Those rows are hidden
 * instead and taken down afterwards, one per task.
 */

/**
 * Faster than this (viewports per second), the list is flung. Reading speed stays well below one
 * viewport a second and a slow drag below two; at this speed a phone's window takes in a new card
 * every tenth of a second or more, which is where building full rows makes long tasks.
 */
export const FLING_VIEWPORTS_PER_SECOND = 4;

/** A list without a fast scroll event for this long has slowed or rests. */
export const REST_MS = 160;

// Scroll events come every frame on Android and at most every 100 ms in the browser and on iOS
// (the lists' throttle); the first event after a pause carries the distance of one throttle step.
const MIN_STEP_MS = 16;
const MAX_STEP_MS = 100;

/** A real row its cell no longer shows, kept hidden until its turn to be taken down. */
export interface RetiringRow {
  /** Takes the row down (its cell then calls `retired`). */
  drop: () => void;
}

/** A placeholder waiting for its row. */
export interface WaitingRow {
  readonly index: number;
  /** Draws the real row (its cell then leaves the waiting rows). */
  fill: () => void;
}

export class FlingWatch {
  /** Read by each cell as it draws: a row new to its cell draws light while this is true. */
  flinging = false;

  private jumping = false;
  private last: { offset: number; time: number };
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private fillTimer: ReturnType<typeof setTimeout> | undefined;
  private retireTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly retiring = new Set<RetiringRow>();
  /** The row being taken down; the next one waits until it has gone. */
  private dropping: RetiringRow | undefined;
  private readonly waiting = new Set<WaitingRow>();
  /** The row being filled; the next one waits until it has drawn. */
  private filling: WaitingRow | undefined;
  private disposed = false;

  private visibleRows: () => { start: number; end: number } | undefined = () => undefined;

  constructor(private readonly now: () => number = Date.now) {
    this.last = { offset: 0, time: now() };
  }

  /** How to read the first and last index on screen (undefined while the list has no layout). */
  showing(visibleRows: () => { start: number; end: number } | undefined): void {
    this.visibleRows = visibleRows;
    this.disposed = false;
  }

  /** Each scroll event of the list: where it is and how tall its window is. */
  scrolled(offset: number, viewport: number): void {
    const time = this.now();
    const last = this.last;
    this.last = { offset, time };
    if (this.jumping) {
      // A jump the app asked for (back to a kept position, to a chosen row) is no fling; it ends
      // when its scroll events stop.
      this.restLater();
      return;
    }
    if (!(viewport > 0)) return;
    const step = Math.min(MAX_STEP_MS, Math.max(MIN_STEP_MS, time - last.time));
    const speed = Math.abs(offset - last.offset) / viewport / (step / 1000);
    if (speed < FLING_VIEWPORTS_PER_SECOND) return;
    this.flinging = true;
    this.restLater();
  }

  /** The app scrolls the list itself (to an index, back to a kept offset): rows draw in full. */
  jumped(): void {
    this.jumping = true;
    this.flinging = false;
    this.restLater();
  }

  /** The player took hold of the list: whatever the app was scrolling to, this is the player's now. */
  dragged(): void {
    this.jumping = false;
  }

  add(row: WaitingRow): void {
    this.waiting.add(row);
    // Drawn after the rest (a cell that changed row while the list was still), it fills in turn.
    if (!this.flinging && !this.filling) this.fillSoon();
  }

  /** A placeholder left (filled, given another row, or unmounted). */
  remove(row: WaitingRow): void {
    this.waiting.delete(row);
    if (this.filling !== row) return;
    this.filling = undefined;
    this.fillSoon();
  }

  /** Rows still drawn light, for tests and the journeys' checks. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  /** A cell hid the real row it had drawn: it is taken down in a task of its own, in turn. */
  retire(row: RetiringRow): void {
    this.retiring.add(row);
    if (!this.dropping) this.retireSoon();
  }

  /** A hidden row left (taken down, shown again by its cell, or unmounted with it). */
  retired(row: RetiringRow): void {
    this.retiring.delete(row);
    if (this.dropping !== row) return;
    this.dropping = undefined;
    this.retireSoon();
  }

  /** Hidden rows not yet taken down, for tests. */
  get retiringCount(): number {
    return this.retiring.size;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.restTimer);
    clearTimeout(this.fillTimer);
    clearTimeout(this.retireTimer);
    this.waiting.clear();
    this.retiring.clear();
  }

  // Unlike filling, this goes on while the list is flung: each row is a small task, and a hidden
  // row still runs its timers.
  private retireSoon(): void {
    if (this.disposed || this.retireTimer !== undefined) return;
    this.retireTimer = setTimeout(() => {
      this.retireTimer = undefined;
      if (this.dropping) return;
      const next = this.retiring.values().next().value;
      if (!next) return;
      this.dropping = next;
      next.drop();
    }, 0);
  }

  private restLater(): void {
    clearTimeout(this.restTimer);
    clearTimeout(this.fillTimer);
    this.fillTimer = undefined;
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      this.jumping = false;
      this.flinging = false;
      this.fillSoon();
    }, REST_MS);
  }

  /** The next placeholder, nearest the window first, in a task of its own. */
  private fillSoon(): void {
    if (this.disposed || this.fillTimer !== undefined || this.restTimer !== undefined) return;
    this.fillTimer = setTimeout(() => {
      this.fillTimer = undefined;
      if (this.flinging || this.filling || this.waiting.size === 0) return;
      const next = this.nearest();
      if (!next) return;
      this.filling = next;
      next.fill();
    }, 0);
  }

  private nearest(): WaitingRow | undefined {
    const shown = this.visibleRows();
    let best: WaitingRow | undefined;
    let bestDistance = Infinity;
    for (const row of this.waiting) {
      const distance = shown ? distanceToWindow(row.index, shown.start, shown.end) : row.index;
      if (distance < bestDistance || (distance === bestDistance && best && row.index < best.index)) {
        best = row;
        bestDistance = distance;
      }
    }
    return best;
  }
}

/** 0 for a row on screen, else how many rows it lies beyond the window's nearer edge. */
export function distanceToWindow(index: number, start: number, end: number): number {
  if (index < start) return start - index;
  if (index > end) return index - end;
  return 0;
}
