/*
 * Checks what a database file keeps when it is opened again. It covers three kinds of reopening: a
 * restart of the whole sandbox, a later seeding run that moves tournament times forward, and a
 * file whose money columns still hold rupees. The first and last go through a running sandbox,
 * while the second calls the seeding directly so that it can choose the clock. Each test works in
 * its own temporary folder and closes one user of the file before the next one opens it, where
 * they would otherwise overlap.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_PLAYER } from '../constants';
import { Store } from '../db';
import { seedIfEmpty } from '../seed';

import { TestSandbox } from './harness';

const MINUTE = 60_000;

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'sandbox-db-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('a database file', () => {
  it('keeps accounts and sessions across restarts and is seeded only once', async () => {
    // The folder "nested" does not exist yet, so starting the sandbox has to create it.
    const dbFile = path.join(folder, 'nested', 'sandbox.db');
    const first = await TestSandbox.start({ dbFile });
    const account = {
      name: 'Keeper',
      phone: '9700000001',
      email: 'k@example.com',
      password: 'Keep@123',
      game_uid: '77',
    };
    expect((await first.post('/register', account)).body.success).toBe(true);
    const token = await first.login(account.phone, account.password);
    await first.close();

    const second = await TestSandbox.start({ dbFile });
    try {
      // The token was issued by the first sandbox; the second accepts it only because sessions are
      // stored in the file.
      const user = await second.post('/get-user', { phone: account.phone }, { token });
      expect(user.status).toBe(200);
      const matches = (await second.get('/tournaments?category=All')).body.matches as unknown[];
      // An id listed twice would make the set smaller than the list, as might happen if the
      // restart added the seeded matches again.
      expect(new Set(matches.map((m) => (m as { id: number }).id)).size).toBe(matches.length);
    } finally {
      await second.close();
    }
  });

  // Seconds are cut off, not rounded: 90 minutes 30 seconds moves the times by 90 minutes, and 59
  // seconds moves them by nothing.
  it.each([
    ['90 minutes and 30 seconds', 90 * MINUTE + 30_000, 90 * MINUTE],
    ['less than a minute', 59_000, 0],
  ])('moves every start time by whole minutes when restarted %s later', async (_case, later, moved) => {
    const store = new Store(path.join(folder, 'shift.db'));
    try {
      const start = Date.UTC(2025, 0, 1, 10, 0, 0);
      await seedIfEmpty(store, start);
      const before = store.allTournaments().map((t) => t.starts_at);
      await seedIfEmpty(store, start + later);
      // Taking the expected shift off each time must give back the first list, so all tournaments
      // have moved by the same amount and kept their distances.
      expect(store.allTournaments().map((t) => t.starts_at - moved)).toEqual(before);
      // A second restart right after moves nothing more.
      await seedIfEmpty(store, start + later);
      expect(store.allTournaments().map((t) => t.starts_at - moved)).toEqual(before);
    } finally {
      store.close();
    }
  });

  it('reads a file written when money was kept in rupees as the nearest whole paisa', async () => {
    const dbFile = path.join(folder, 'rupees.db');
    const store = new Store(dbFile);
    await seedIfEmpty(store, Date.now());
    store.close();
    // Back to the older layout: rupee columns, one balance already drifted by float arithmetic.
    const old = new Database(dbFile);
    for (const [table, from, to] of [
      ['users', 'deposit_paise', 'deposit_balance'],
      ['users', 'winning_paise', 'winning_balance'],
      ['users', 'promo_bonus_paise', 'promo_bonus'],
      ['promo_codes', 'bonus_paise', 'bonus'],
      ['entries', 'paid_paise', 'paid_amount'],
      ['entries', 'winning_paise', 'winning_amount'],
      ['entries', 'refund_paise', 'refund_amount'],
      ['transactions', 'amount_paise', 'amount'],
    ]) {
      old.exec(`ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to}`);
      // Dividing by 100.0 and not by 100 keeps the paise, because SQLite drops the remainder when
      // both numbers are whole: 1010 / 100 is 10, but 1010 / 100.0 is 10.1.
      old.exec(`UPDATE ${table} SET ${to} = ${to} / 100.0`);
    }
    // 60.99999999999999 rupees is a hair under 6100 paise. Rounding to the nearest paisa gives 61
    // rupees; cutting off would give 60.99.
    old
      .prepare('UPDATE users SET winning_balance = 60.99999999999999, deposit_balance = 10.1 WHERE phone = ?')
      .run(DEMO_PLAYER.phone);
    old.close();

    const sandbox = await TestSandbox.start({ dbFile });
    try {
      const token = await sandbox.login();
      const user = await sandbox.post('/get-user', { phone: DEMO_PLAYER.phone }, { token });
      expect(user.body.user).toMatchObject({ deposit_balance: 10.1, winning_balance: 61 });
      // Withdrawing all 61 works only if the stored balance really is 6100 paise and not just
      // displayed that way; it must leave exactly 0.
      const withdrawal = await sandbox.post(
        '/withdraw-request',
        { phone: DEMO_PLAYER.phone, amount: 61, upi_id: 'shadow@okaxis' },
        { token },
      );
      expect(withdrawal.body).toMatchObject({ success: true, deposit_balance: 10.1, winning_balance: 0 });
      const lines = await sandbox.get(`/user-transactions/${DEMO_PLAYER.phone}`, { token });
      // The amount 370 shows that the transactions table was converted too, and the promo bonus of
      // 25 below does the same for the promo codes. A table left in rupees would come out a
      // hundred times too small.
      expect(lines.body.transactions.map((t: { amount: number }) => t.amount)).toContain(370);
      const redeemed = await sandbox.post(
        '/promo/redeem',
        { userId: DEMO_PLAYER.phone, promoCode: 'FIREUP25' },
        { token },
      );
      expect(redeemed.body).toMatchObject({ success: true, promo_bonus: 25 });
    } finally {
      await sandbox.close();
    }
  });
});
