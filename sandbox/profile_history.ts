// Past seasons of a player's history: matches and team friends from tournaments that are no longer
// listed. They are kept as the records the statistics endpoints send, beside what the current
// tournaments yield, so the history can show every form a record takes.
import type Database from 'better-sqlite3';

import type { Store } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS archived_matches (
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  record_json TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);
CREATE TABLE IF NOT EXISTS archived_friends (
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  record_json TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);
`;

function prepare(db: Database.Database) {
  db.exec(SCHEMA);
  return {
    insertMatch: db.prepare('INSERT INTO archived_matches (user_id, position, record_json) VALUES (?, ?, ?)'),
    matchesOf: db.prepare('SELECT record_json FROM archived_matches WHERE user_id = ? ORDER BY position'),
    insertFriend: db.prepare(
      'INSERT INTO archived_friends (user_id, position, record_json) VALUES (?, ?, ?)',
    ),
    friendsOf: db.prepare('SELECT record_json FROM archived_friends WHERE user_id = ? ORDER BY position'),
  };
}

const statements = new WeakMap<Store, ReturnType<typeof prepare>>();

function of(store: Store): ReturnType<typeof prepare> {
  let prepared = statements.get(store);
  if (!prepared) {
    prepared = prepare(store.db);
    statements.set(store, prepared);
  }
  return prepared;
}

function records(rows: unknown[]): Record<string, unknown>[] {
  return (rows as { record_json: string }[]).map((row) => JSON.parse(row.record_json));
}

export function insertArchivedMatches(store: Store, userId: number, matches: readonly object[]): void {
  const s = of(store);
  matches.forEach((match, i) => s.insertMatch.run(userId, i, JSON.stringify(match)));
}

export function insertArchivedFriends(store: Store, userId: number, friends: readonly object[]): void {
  const s = of(store);
  friends.forEach((friend, i) => s.insertFriend.run(userId, i, JSON.stringify(friend)));
}

export function archivedMatches(store: Store, userId: number): Record<string, unknown>[] {
  return records(of(store).matchesOf.all(userId));
}

export function archivedFriends(store: Store, userId: number): Record<string, unknown>[] {
  return records(of(store).friendsOf.all(userId));
}

/** An amount of an archived record as a number: texts such as "40.00" count, anything else is 0. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const TOTALS: [string, string[]][] = [
  ['total_paid', ['total_paid', 'entry_fee']],
  ['total_won', ['total_won', 'winning_amount']],
  ['total_refund', ['total_refund', 'refunded_amount']],
];

/** The statistics answer with the player's past seasons after the current matches. */
export function withArchivedMatches(store: Store, userId: number, answer: Record<string, unknown>) {
  const past = archivedMatches(store, userId);
  if (past.length === 0) return answer;
  const matches = Array.isArray(answer.matches) ? [...answer.matches, ...past] : past;
  const overall: Record<string, unknown> = {
    ...(typeof answer.overall === 'object' && answer.overall !== null ? answer.overall : {}),
  };
  overall.joined_matches = amount(overall.joined_matches) + past.length;
  for (const [total, keys] of TOTALS) {
    let sum = amount(overall[total]);
    for (const match of past) {
      const key = keys.find((k) => match[k] !== undefined && match[k] !== null);
      if (key) sum += amount(match[key]);
    }
    overall[total] = sum;
  }
  return { ...answer, overall, matches };
}
