import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
      const user = await second.post('/get-user', { phone: account.phone }, { token });
      expect(user.status).toBe(200);
      const matches = (await second.get('/tournaments?category=All')).body.matches as unknown[];
      expect(new Set(matches.map((m) => (m as { id: number }).id)).size).toBe(matches.length);
    } finally {
      await second.close();
    }
  });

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
      expect(store.allTournaments().map((t) => t.starts_at - moved)).toEqual(before);
      // A second restart right after moves nothing more.
      await seedIfEmpty(store, start + later);
      expect(store.allTournaments().map((t) => t.starts_at - moved)).toEqual(before);
    } finally {
      store.close();
    }
  });
});
