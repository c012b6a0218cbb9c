/*
 * Opens the sandbox's SQLite database and gives the rest of the program typed, synchronous access
 * to it through Store. Opening follows a fixed order: take the lock file, connect, create absent
 * tables, convert old rupee columns, then prepare the statements, which can only compile once the
 * final column names exist. Store methods run those statements and cast the rows to the interfaces
 * here, with no check at run time, so an interface and its table must change together. Methods
 * that belong together, such as a balance change and its wallet line, become one unit only when
 * the caller wraps them in atomically.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { TimeFormat } from './time_text';

// Every statement is prepared once with bound parameters; no SQL text is ever built from a request.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  game_uid TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  deposit_paise INTEGER NOT NULL DEFAULT 0,
  winning_paise INTEGER NOT NULL DEFAULT 0,
  promo_bonus_paise INTEGER NOT NULL DEFAULT 0,
  promo_used INTEGER NOT NULL DEFAULT 0,
  app_locked INTEGER NOT NULL DEFAULT 0,
  lock_title TEXT NOT NULL DEFAULT '',
  lock_reason TEXT NOT NULL DEFAULT '',
  contact_button_text TEXT NOT NULL DEFAULT '',
  contact_url TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  is_banned INTEGER NOT NULL DEFAULT 0,
  fcm_token TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS promo_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  bonus_paise INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS tournaments (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  category TEXT,
  type TEXT,
  map TEXT,
  starts_at INTEGER NOT NULL,
  time_format TEXT NOT NULL,
  status TEXT NOT NULL,
  entry_fee INTEGER NOT NULL DEFAULT 0,
  prize,
  per_kill,
  per_kill_amount,
  total_slots INTEGER NOT NULL,
  filled_slots INTEGER NOT NULL DEFAULT 0,
  room_id TEXT,
  room_password TEXT,
  banner_image_url TEXT,
  prizes_key TEXT,
  prizes_json TEXT,
  prizes_as_text INTEGER NOT NULL DEFAULT 0,
  rules_key TEXT,
  rules_json TEXT,
  match_rules_json TEXT
);
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
  user_id INTEGER REFERENCES users(id),
  booked_by INTEGER REFERENCES users(id),
  player_name TEXT NOT NULL,
  team_number INTEGER,
  seat TEXT,
  paid_paise INTEGER NOT NULL DEFAULT 0,
  winning_paise INTEGER NOT NULL DEFAULT 0,
  refund_paise INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (tournament_id, team_number, seat)
);
CREATE INDEX IF NOT EXISTS entries_by_booker ON entries (booked_by, tournament_id);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  status TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  upi_id TEXT,
  tournament_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  record_json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS special_features (
  id INTEGER PRIMARY KEY,
  record_json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sliders (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  image_kind TEXT NOT NULL,
  image_ref TEXT NOT NULL,
  extra_json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS leaderboard (
  period TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT,
  win_amount,
  PRIMARY KEY (period, position)
);
CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT,
  message TEXT,
  priority TEXT,
  match_id INTEGER,
  created_at TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Flags such as is_banned and app_locked are numbers because SQLite has no boolean type: 0 is off,
 * 1 is on.
 */
export interface UserRow {
  id: number;
  phone: string;
  name: string;
  email: string;
  game_uid: string;
  password_salt: string;
  password_hash: string;
  /**
   * Whole paise, 100 to the rupee, so 60.50 rupees is stored as 6050.
   */
  deposit_paise: number;
  winning_paise: number;
  promo_bonus_paise: number;
  /**
   * Set to 1 by addPromoBonus; no Store method sets it back to 0.
   */
  promo_used: number;
  app_locked: number;
  lock_title: string;
  lock_reason: string;
  contact_button_text: string;
  contact_url: string;
  status: string;
  is_banned: number;
  fcm_token: string | null;
  created_at: string;
}

/**
 * What a caller must supply for an account. The id comes from the database, created_at from
 * insertUser, and the other columns from their schema defaults: active, not banned, not locked, no
 * push token.
 */
export type NewUser = Pick<
  UserRow,
  | 'phone'
  | 'name'
  | 'email'
  | 'game_uid'
  | 'password_salt'
  | 'password_hash'
  | 'deposit_paise'
  | 'winning_paise'
  | 'promo_bonus_paise'
  | 'promo_used'
>;

export interface TournamentRow {
  id: number;
  title: string;
  category: string | null;
  type: string | null;
  map: string | null;
  /**
   * In milliseconds, the unit shiftStartTimes adds to it.
   */
  starts_at: number;
  time_format: TimeFormat;
  status: string;
  entry_fee: number;
  /**
   * This column and the two per_kill ones are declared without a type in the schema, so SQLite
   * stores what it is given: the number 500 comes back as a number and the text '500' as text.
   */
  prize: number | string | null;
  per_kill: number | string | null;
  per_kill_amount: number | string | null;
  total_slots: number;
  /**
   * A stored counter, not a count of entries. insertEntry leaves it alone, so whoever books seats
   * must also call addFilledSlots.
   */
  filled_slots: number;
  room_id: string | null;
  room_password: string | null;
  banner_image_url: string | null;
  prizes_key: string | null;
  prizes_json: string | null;
  prizes_as_text: number;
  rules_key: string | null;
  rules_json: string | null;
  match_rules_json: string | null;
}

/**
 * One booked place in a tournament. The player (user_id) and the account that made the booking
 * (booked_by) are separate and may each be null; the lookups by user in Store go by booked_by.
 */
export interface EntryRow {
  id: number;
  tournament_id: number;
  user_id: number | null;
  booked_by: number | null;
  player_name: string;
  /**
   * Together with tournament_id and seat this must be unique, so a second entry for tournament 7,
   * team 3, seat 'A' is refused. SQLite treats nulls as distinct, so entries lacking a team or a
   * seat do not collide.
   */
  team_number: number | null;
  seat: string | null;
  paid_paise: number;
  winning_paise: number;
  refund_paise: number;
  created_at: string;
}

/**
 * Unlike NewUser, created_at is part of the input here, so the caller chooses the time.
 */
export type NewEntry = Omit<EntryRow, 'id'>;

export interface TransactionRow {
  id: number;
  user_id: number;
  type: string;
  amount_paise: number;
  status: string;
  note: string;
  upi_id: string | null;
  /**
   * A plain number with no foreign key, unlike the one in entries, so the database does not check
   * that the tournament exists.
   */
  tournament_id: number | null;
  created_at: string;
}

export type NewTransaction = Omit<TransactionRow, 'id'>;

export interface SliderRow {
  id: number;
  position: number;
  /**
   * The schema accepts any text in this column; the three values are held only by this type.
   */
  image_kind: 'inline' | 'path' | 'absolute';
  image_ref: string;
  extra_json: string;
}

export interface SupportMessageRow {
  id: number;
  user_id: number;
  title: string | null;
  message: string | null;
  priority: string | null;
  match_id: number | null;
  created_at: string;
  is_read: number;
}

/** User fields an operator may change; each has its own prepared statement. */
export const EDITABLE_USER_FIELDS = [
  'status',
  'is_banned',
  'app_locked',
  'lock_title',
  'lock_reason',
  'contact_button_text',
  'contact_url',
  'deposit_paise',
  'winning_paise',
  'promo_bonus_paise',
  'name',
] as const;
/**
 * Derived from the list above, so a name added there also gets its update statement in the Store
 * constructor. The name must be a real column of users, or preparing that statement throws when
 * the store opens.
 */
export type EditableUserField = (typeof EDITABLE_USER_FIELDS)[number];

/** Tournament fields an operator may change (room credentials are published shortly before the start). */
export const EDITABLE_TOURNAMENT_FIELDS = [
  'room_id',
  'room_password',
  'status',
  'filled_slots',
  'entry_fee',
  'starts_at',
  'time_format',
] as const;
export type EditableTournamentField = (typeof EDITABLE_TOURNAMENT_FIELDS)[number];

/**
 * Booleans are left out because better-sqlite3 refuses to bind them; flags are passed as 0 or 1.
 */
type SqlValue = string | number | null;

export interface PromoCode {
  code: string;
  bonus_paise: number;
}

/** Money reaches the database only as whole paise; a fraction here is a counting fault upstream. */
function wholePaise(paise: number): number {
  // Refuses 10.5 and 60.99999999999999, and also NaN, Infinity and integers beyond 2^53 - 1, where
  // arithmetic is no longer exact. Negative amounts pass.
  if (!Number.isSafeInteger(paise)) throw new Error(`Not a whole number of paise: ${paise}`);
  return paise;
}

// Databases written before money was kept in paise hold rupees, some of them already drifted
// (60.99999999999999). Each such column is renamed and its values become the nearest whole paisa.
const RUPEE_COLUMNS: { table: string; from: string; to: string }[] = [
  { table: 'users', from: 'deposit_balance', to: 'deposit_paise' },
  { table: 'users', from: 'winning_balance', to: 'winning_paise' },
  { table: 'users', from: 'promo_bonus', to: 'promo_bonus_paise' },
  { table: 'promo_codes', from: 'bonus', to: 'bonus_paise' },
  { table: 'entries', from: 'paid_amount', to: 'paid_paise' },
  { table: 'entries', from: 'winning_amount', to: 'winning_paise' },
  { table: 'entries', from: 'refund_amount', to: 'refund_paise' },
  { table: 'transactions', from: 'amount', to: 'amount_paise' },
];

/**
 * Does nothing on a new or already converted database, so it can run at each opening. The presence
 * of the old column name is the only sign that a column still holds rupees.
 */
function migrateRupeesToPaise(db: Database.Database): void {
  // Asked afresh for each listed column, since a rename earlier in the loop changes the answer for
  // the same table.
  const columnsOf = (table: string) =>
    new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name));
  // One transaction for the whole list. If a rename were kept without its multiplication, the next
  // start would find the new name, skip the column, and read 61 rupees as 61 paise.
  db.transaction(() => {
    for (const { table, from, to } of RUPEE_COLUMNS) {
      const columns = columnsOf(table);
      if (!columns.has(from) || columns.has(to)) continue;
      db.exec(`ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to}`);
      // For 60.99999999999999 the product is just under 6100, ROUND makes it 6100 and CAST stores
      // an integer; CAST alone would cut it to 6099. A null becomes 0.
      db.exec(`UPDATE ${table} SET ${to} = CAST(ROUND(COALESCE(${to}, 0) * 100) AS INTEGER)`);
    }
  })();
}

/** How long a write waits for another connection's write to end before it fails. */
const BUSY_WAIT_MS = 5000;

// One sandbox process per database file: two of them on one file fail each other's writes with
// "database is locked". A lock file beside the database names the process holding it; connections
// of that same process (a test's second look at the file) share it.
const heldFiles = new Map<string, number>();

function processAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks whether the process exists and may be signalled.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but may not be signalled by this one, for example because it
    // belongs to another user, so it counts as alive. Other errors, such as ESRCH, count as gone.
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

function holderOf(lockFile: string): number | undefined {
  try {
    const pid = Number(readFileSync(lockFile, 'utf8').trim());
    // Text that is not a number gives NaN and is rejected here. Zero and negative values must not
    // get through either, because process.kill gives them the meaning of process groups.
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    // A lock file that is gone or cannot be read counts as having no holder.
    return undefined;
  }
}

/**
 * Takes the lock for this process or, if it already has it, raises the count of connections
 * sharing it. Each successful call needs one releaseFile call with the same path text, since that
 * text is the key in heldFiles.
 */
function holdFile(dbFile: string): void {
  const held = heldFiles.get(dbFile);
  if (held !== undefined) {
    heldFiles.set(dbFile, held + 1);
    return;
  }
  const lockFile = `${dbFile}.lock`;
  // The first attempt may meet a leftover file and remove it; the second then creates a new one.
  // If another process creates its file in between, the second attempt finds a live holder and
  // throws.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      // With 'wx' the write fails if the file exists, so checking and creating are one step and
      // two processes starting together cannot both succeed.
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      heldFiles.set(dbFile, 1);
      return;
    } catch (error) {
      // Only "already exists" leads on to the holder check; a folder that cannot be written to,
      // for instance, is reported as it is.
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    }
    const holder = holderOf(lockFile);
    // A file that names this process's own id is treated as a leftover too, because heldFiles has
    // no entry for the path at this point.
    if (holder !== undefined && holder !== process.pid && processAlive(holder)) {
      throw new Error(
        `The database file ${dbFile} is in use by another running sandbox (process ${holder}). ` +
          'Stop that sandbox first, or start this one with SANDBOX_DB set to another file (or :memory:).',
      );
    }
    // Left by a sandbox that was killed: the next attempt takes it over.
    rmSync(lockFile, { force: true });
  }
  throw new Error(`Could not lock the database file ${dbFile}`);
}

/**
 * The counterpart of holdFile: with two connections open, the first release lowers the count from
 * 2 to 1 and the second removes the lock file. A path that is not held is ignored.
 */
function releaseFile(dbFile: string): void {
  const held = heldFiles.get(dbFile);
  if (held === undefined) return;
  if (held > 1) {
    heldFiles.set(dbFile, held - 1);
    return;
  }
  heldFiles.delete(dbFile);
  const lockFile = `${dbFile}.lock`;
  // The file is read again first, so a lock that now names another process is left in place.
  if (holderOf(lockFile) === process.pid) rmSync(lockFile, { force: true });
}

function openDatabase(dbFile: string): Database.Database {
  if (dbFile !== ':memory:') {
    // SQLite creates a missing file but not a missing folder, and the lock file goes into the same
    // folder.
    mkdirSync(path.dirname(dbFile), { recursive: true });
    // Taken before connecting, so a second sandbox is turned away before it touches the database.
    holdFile(dbFile);
  }
  let db: Database.Database;
  try {
    db = new Database(dbFile, { timeout: BUSY_WAIT_MS });
    // SQLite keeps this setting per connection, not in the file, so it is set at each opening. It
    // makes the REFERENCES clauses count: an entry for an unknown tournament is refused.
    db.pragma('foreign_keys = ON');
    // With a write-ahead log, readers go on while another connection writes. An in-memory database
    // cannot use one.
    if (dbFile !== ':memory:') db.pragma('journal_mode = WAL');
  } catch (error) {
    // Gives the hold back, so a failed opening does not leave the path marked as in use.
    if (dbFile !== ':memory:') releaseFile(dbFile);
    throw error;
  }
  // Tables that already exist are left untouched by IF NOT EXISTS, so an older file still has its
  // rupee columns after this step and needs the next one.
  db.exec(SCHEMA);
  migrateRupeesToPaise(db);
  return db;
}

/**
 * better-sqlite3 compiles each statement here, so a misspelt or missing column fails when the
 * store opens rather than at the first request that needs it.
 */
function prepareStatements(db: Database.Database) {
  return {
    metaGet: db.prepare('SELECT value FROM meta WHERE key = ?'),
    metaSet: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
    countUsers: db.prepare('SELECT COUNT(*) AS n FROM users'),
    userByPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (phone, name, email, game_uid, password_salt, password_hash, deposit_paise,
         winning_paise, promo_bonus_paise, promo_used, created_at)
       VALUES (@phone, @name, @email, @game_uid, @password_salt, @password_hash, @deposit_paise,
         @winning_paise, @promo_bonus_paise, @promo_used, @created_at)`,
    ),
    setBalances: db.prepare('UPDATE users SET deposit_paise = ?, winning_paise = ? WHERE id = ?'),
    addPromoBonus: db.prepare(
      'UPDATE users SET promo_bonus_paise = promo_bonus_paise + ?, promo_used = 1 WHERE id = ?',
    ),
    updateProfile: db.prepare('UPDATE users SET name = ?, game_uid = ? WHERE id = ?'),
    setFcmToken: db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?'),
    insertSession: db.prepare('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)'),
    liveSession: db.prepare('SELECT user_id FROM sessions WHERE token_digest = ? AND revoked_at IS NULL'),
    revokeSession: db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE token_digest = ? AND revoked_at IS NULL',
    ),
    insertPromo: db.prepare('INSERT OR IGNORE INTO promo_codes (code, bonus_paise, active) VALUES (?, ?, ?)'),
    promoByCode: db.prepare('SELECT code, bonus_paise FROM promo_codes WHERE code = ? AND active = 1'),
    insertTournament: db.prepare(
      `INSERT INTO tournaments (id, title, category, type, map, starts_at, time_format, status, entry_fee,
         prize, per_kill, per_kill_amount, total_slots, filled_slots, room_id, room_password,
         banner_image_url, prizes_key, prizes_json, prizes_as_text, rules_key, rules_json, match_rules_json)
       VALUES (@id, @title, @category, @type, @map, @starts_at, @time_format, @status, @entry_fee,
         @prize, @per_kill, @per_kill_amount, @total_slots, @filled_slots, @room_id, @room_password,
         @banner_image_url, @prizes_key, @prizes_json, @prizes_as_text, @rules_key, @rules_json,
         @match_rules_json)`,
    ),
    allTournaments: db.prepare('SELECT * FROM tournaments ORDER BY id'),
    tournamentById: db.prepare('SELECT * FROM tournaments WHERE id = ?'),
    addFilledSlots: db.prepare('UPDATE tournaments SET filled_slots = filled_slots + ? WHERE id = ?'),
    shiftStartTimes: db.prepare('UPDATE tournaments SET starts_at = starts_at + ?'),
    insertEntry: db.prepare(
      `INSERT INTO entries (tournament_id, user_id, booked_by, player_name, team_number, seat, paid_paise,
         winning_paise, refund_paise, created_at)
       VALUES (@tournament_id, @user_id, @booked_by, @player_name, @team_number, @seat, @paid_paise,
         @winning_paise, @refund_paise, @created_at)`,
    ),
    entriesOfTournament: db.prepare('SELECT * FROM entries WHERE tournament_id = ? ORDER BY id'),
    entriesBookedBy: db.prepare(
      'SELECT * FROM entries WHERE booked_by = ? ORDER BY tournament_id DESC, seat',
    ),
    setEntryRefund: db.prepare('UPDATE entries SET refund_paise = ? WHERE id = ?'),
    addEntryWinning: db.prepare('UPDATE entries SET winning_paise = winning_paise + ? WHERE id = ?'),
    hasJoined: db.prepare('SELECT 1 AS yes FROM entries WHERE tournament_id = ? AND booked_by = ? LIMIT 1'),
    seatHolder: db.prepare(
      'SELECT player_name FROM entries WHERE tournament_id = ? AND team_number = ? AND seat = ?',
    ),
    joinedTournaments: db.prepare(
      `SELECT t.* FROM tournaments t
       WHERE t.id IN (SELECT tournament_id FROM entries WHERE booked_by = ?)
       ORDER BY t.starts_at DESC`,
    ),
    insertTransaction: db.prepare(
      `INSERT INTO transactions (user_id, type, amount_paise, status, note, upi_id, tournament_id, created_at)
       VALUES (@user_id, @type, @amount_paise, @status, @note, @upi_id, @tournament_id, @created_at)`,
    ),
    transactionsOf: db.prepare(
      'SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    insertAnnouncement: db.prepare('INSERT INTO announcements (id, record_json) VALUES (?, ?)'),
    announcements: db.prepare('SELECT record_json FROM announcements ORDER BY id DESC'),
    insertFeature: db.prepare('INSERT INTO special_features (id, record_json) VALUES (?, ?)'),
    features: db.prepare('SELECT record_json FROM special_features ORDER BY id'),
    insertSlider: db.prepare(
      'INSERT INTO sliders (id, position, image_kind, image_ref, extra_json) VALUES (?, ?, ?, ?, ?)',
    ),
    sliders: db.prepare('SELECT * FROM sliders ORDER BY position'),
    insertLeader: db.prepare(
      'INSERT INTO leaderboard (period, position, name, win_amount) VALUES (?, ?, ?, ?)',
    ),
    leaders: db.prepare('SELECT name, win_amount FROM leaderboard WHERE period = ? ORDER BY position'),
    insertSupport: db.prepare(
      `INSERT INTO support_messages (user_id, title, message, priority, match_id, created_at, is_read)
       VALUES (@user_id, @title, @message, @priority, @match_id, @created_at, @is_read)`,
    ),
    supportOf: db.prepare(
      'SELECT * FROM support_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    markSupportRead: db.prepare('UPDATE support_messages SET is_read = 1 WHERE id = ? AND user_id = ?'),
  };
}

export class Store {
  readonly db: Database.Database;
  private readonly s: ReturnType<typeof prepareStatements>;
  private readonly userFieldUpdates: Record<EditableUserField, Database.Statement>;
  private readonly tournamentFieldUpdates: Record<EditableTournamentField, Database.Statement>;

  constructor(private readonly dbFile: string) {
    const db = openDatabase(dbFile);
    this.db = db;
    this.s = prepareStatements(db);
    // A column name cannot be a bound parameter, so each editable field gets a statement of its
    // own. The names put into the SQL text come only from the constant list.
    this.userFieldUpdates = Object.fromEntries(
      EDITABLE_USER_FIELDS.map((field) => [field, db.prepare(`UPDATE users SET ${field} = ? WHERE id = ?`)]),
    ) as Record<EditableUserField, Database.Statement>;
    this.tournamentFieldUpdates = Object.fromEntries(
      EDITABLE_TOURNAMENT_FIELDS.map((field) => [
        field,
        db.prepare(`UPDATE tournaments SET ${field} = ? WHERE id = ?`),
      ]),
    ) as Record<EditableTournamentField, Database.Statement>;
  }

  /**
   * May be called again: the second call returns at once, so the shared lock count is not lowered
   * twice. The lock is released after the connection closes, never while it is still open.
   */
  close(): void {
    if (!this.db.open) return;
    this.db.close();
    if (this.dbFile !== ':memory:') releaseFile(this.dbFile);
  }

  /**
   * Runs `work` as one transaction: all of it or none of it. It takes the write lock when it
   * begins, so a writer that has to wait does so there, before it has read anything it will write.
   */
  atomically<T>(work: () => T): T {
    // If work throws, its writes are rolled back and the error goes on to the caller. It must be
    // synchronous, because the transaction ends when work returns. A call inside another one
    // becomes a savepoint of the outer transaction.
    return this.db.transaction(work).immediate();
  }

  getMeta(key: string): string | undefined {
    const row = this.s.metaGet.get(key) as { value: string } | undefined;
    return row?.value;
  }

  /**
   * Inserts the key or replaces its value if it exists.
   */
  setMeta(key: string, value: string): void {
    this.s.metaSet.run(key, value);
  }

  /**
   * Looks at users alone: a database with tournaments but no user still counts as empty.
   */
  isEmpty(): boolean {
    return (this.s.countUsers.get() as { n: number }).n === 0;
  }

  // --- users and sessions -------------------------------------------------------------------

  userByPhone(phone: string): UserRow | undefined {
    return this.s.userByPhone.get(phone) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  /**
   * Returns the new id. A phone that already has an account breaks the UNIQUE rule and throws.
   */
  insertUser(user: NewUser): number {
    const result = this.s.insertUser.run({ ...user, created_at: new Date().toISOString() });
    return Number(result.lastInsertRowid);
  }

  /**
   * The value is written as given, so the caller must pass 0 or 1 for flags and whole paise for
   * balances.
   */
  updateUserField(id: number, field: EditableUserField, value: SqlValue): void {
    this.userFieldUpdates[field].run(value, id);
  }

  /**
   * Overwrites both balances instead of adding to them. A caller that computes them from a row it
   * has read should do both inside atomically, or a change made in between is lost.
   */
  setBalances(id: number, depositPaise: number, winningPaise: number): void {
    this.s.setBalances.run(wholePaise(depositPaise), wholePaise(winningPaise), id);
  }

  /**
   * Adds to the bonus and marks the promo as used in one statement. It does not check whether one
   * was used before, and writes no wallet line; recordPromoBonus does that.
   */
  addPromoBonus(id: number, bonusPaise: number): void {
    this.s.addPromoBonus.run(wholePaise(bonusPaise), id);
  }

  /**
   * Writes both columns, so a caller changing one must pass the other's present value.
   */
  updateProfile(id: number, name: string, gameUid: string): void {
    this.s.updateProfile.run(name, gameUid, id);
  }

  setFcmToken(id: number, token: string): void {
    this.s.setFcmToken.run(token, id);
  }

  insertSession(digest: string, userId: number): void {
    this.s.insertSession.run(digest, userId, new Date().toISOString());
  }

  /**
   * Gives the user id for a digest that is known and not revoked. The age of the session plays no
   * part.
   */
  liveSessionUser(digest: string): number | undefined {
    const row = this.s.liveSession.get(digest) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /**
   * True only for the call that ends the session. A repeat matches no row, returns false and keeps
   * the first revocation time.
   */
  revokeSession(digest: string): boolean {
    return this.s.revokeSession.run(new Date().toISOString(), digest).changes > 0;
  }

  /**
   * A code that exists already, even in other letter case, is silently kept with its old bonus and
   * active flag.
   */
  insertPromo(code: string, bonusPaise: number, active = true): void {
    this.s.insertPromo.run(code, wholePaise(bonusPaise), active ? 1 : 0);
  }

  /**
   * The column ignores the case of ASCII letters, so 'welcome' finds 'WELCOME' and returns the
   * stored spelling. An inactive code is not found.
   */
  promoByCode(code: string): PromoCode | undefined {
    return this.s.promoByCode.get(code) as PromoCode | undefined;
  }

  // --- tournaments and entries ---------------------------------------------------------------

  insertTournament(row: TournamentRow): void {
    // Values are bound by name, so each column must be present in the row, with null where there
    // is nothing; a missing key throws. The id is the caller's, and a duplicate throws.
    this.s.insertTournament.run(row);
  }

  allTournaments(): TournamentRow[] {
    return this.s.allTournaments.all() as TournamentRow[];
  }

  tournamentById(id: number): TournamentRow | undefined {
    return this.s.tournamentById.get(id) as TournamentRow | undefined;
  }

  /**
   * Adds count, which may be negative, without comparing it to total_slots: 47 filled plus 2 gives
   * 49 even when there are 48 slots. The caller must check for room first.
   */
  addFilledSlots(id: number, count: number): void {
    this.s.addFilledSlots.run(count, id);
  }

  updateTournamentField(id: number, field: EditableTournamentField, value: SqlValue): void {
    this.tournamentFieldUpdates[field].run(value, id);
  }

  /**
   * Moves all tournaments at once: 3600000 puts each start one hour later, a negative value
   * earlier.
   */
  shiftStartTimes(milliseconds: number): void {
    this.s.shiftStartTimes.run(milliseconds);
  }

  /**
   * The three amounts are checked before the insert, so a fraction leaves no row behind. A seat
   * that is already taken throws through the UNIQUE rule.
   */
  insertEntry(entry: NewEntry): void {
    this.s.insertEntry.run({
      ...entry,
      paid_paise: wholePaise(entry.paid_paise),
      winning_paise: wholePaise(entry.winning_paise),
      refund_paise: wholePaise(entry.refund_paise),
    });
  }

  entriesOfTournament(tournamentId: number): EntryRow[] {
    return this.s.entriesOfTournament.all(tournamentId) as EntryRow[];
  }

  /**
   * Replaces the refund, while addEntryWinning adds: 500 then 300 leaves a refund of 300 but
   * winnings of 800.
   */
  setEntryRefund(entryId: number, paise: number): void {
    this.s.setEntryRefund.run(wholePaise(paise), entryId);
  }

  addEntryWinning(entryId: number, paise: number): void {
    this.s.addEntryWinning.run(wholePaise(paise), entryId);
  }

  entriesBookedBy(userId: number): EntryRow[] {
    return this.s.entriesBookedBy.all(userId) as EntryRow[];
  }

  /**
   * Goes by who booked, so a user entered only through someone else's booking has not joined by
   * this test.
   */
  hasJoined(tournamentId: number, userId: number): boolean {
    return this.s.hasJoined.get(tournamentId, userId) !== undefined;
  }

  /**
   * The UNIQUE rule allows at most one such entry; undefined means that nobody holds the seat.
   */
  seatHolder(tournamentId: number, teamNumber: number, seat: string): string | undefined {
    const row = this.s.seatHolder.get(tournamentId, teamNumber, seat) as { player_name: string } | undefined;
    return row?.player_name;
  }

  /**
   * The statement selects tournaments by id from a subquery instead of joining entries, so one
   * with four seats booked by this user appears once. The latest start comes first.
   */
  joinedTournaments(userId: number): TournamentRow[] {
    return this.s.joinedTournaments.all(userId) as TournamentRow[];
  }

  // --- wallet --------------------------------------------------------------------------------

  insertTransaction(transaction: NewTransaction): void {
    // Records a wallet line only; the user's balance does not move. The caller changes it
    // separately, within the same atomically call if both must stand or fall together.
    this.s.insertTransaction.run({ ...transaction, amount_paise: wholePaise(transaction.amount_paise) });
  }

  /** The wallet line that shows a redeemed promo code's bonus. */
  recordPromoBonus(userId: number, promo: PromoCode, at: number): void {
    // Only the line is written; the bonus itself is added by addPromoBonus. The time is in epoch
    // milliseconds, and one that is not a valid date throws in toISOString.
    this.insertTransaction({
      user_id: userId,
      type: 'promo_bonus',
      amount_paise: promo.bonus_paise,
      status: 'success',
      note: `Promo code ${promo.code}`,
      upi_id: null,
      tournament_id: null,
      created_at: new Date(at).toISOString(),
    });
  }

  /**
   * Newest first, with the higher id first among equal times. The times are compared as text,
   * which gives the right order only while they share one format, as toISOString produces.
   */
  transactionsOf(userId: number): TransactionRow[] {
    return this.s.transactionsOf.all(userId) as TransactionRow[];
  }

  // --- content -------------------------------------------------------------------------------

  insertAnnouncement(id: number, record: object): void {
    this.s.insertAnnouncement.run(id, JSON.stringify(record));
  }

  /**
   * Highest id first, whereas features come lowest id first.
   */
  announcements(): unknown[] {
    return (this.s.announcements.all() as { record_json: string }[]).map((row) =>
      JSON.parse(row.record_json),
    );
  }

  insertFeature(id: number, record: object): void {
    this.s.insertFeature.run(id, JSON.stringify(record));
  }

  features(): unknown[] {
    return (this.s.features.all() as { record_json: string }[]).map((row) => JSON.parse(row.record_json));
  }

  insertSlider(row: SliderRow): void {
    this.s.insertSlider.run(row.id, row.position, row.image_kind, row.image_ref, row.extra_json);
  }

  sliders(): SliderRow[] {
    return this.s.sliders.all() as SliderRow[];
  }

  insertLeader(
    period: string,
    position: number,
    name: string | null,
    winAmount: number | string | null,
  ): void {
    // Period and position form the primary key, so a second name for the same place in the same
    // period throws.
    this.s.insertLeader.run(period, position, name, winAmount);
  }

  leaders(period: string): { name: string | null; win_amount: number | string | null }[] {
    return this.s.leaders.all(period) as { name: string | null; win_amount: number | string | null }[];
  }

  insertSupportMessage(row: Omit<SupportMessageRow, 'id'>): void {
    this.s.insertSupport.run(row);
  }

  supportMessagesOf(userId: number): SupportMessageRow[] {
    return this.s.supportOf.all(userId) as SupportMessageRow[];
  }

  /**
   * The owner is part of the condition, so another user's message is left alone and gives false.
   * Marking a message that is already read still gives true, since SQLite counts matched rows, not
   * altered values.
   */
  markSupportMessageRead(id: number, userId: number): boolean {
    return this.s.markSupportRead.run(id, userId).changes > 0;
  }
}
