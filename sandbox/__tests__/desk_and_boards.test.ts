/*
 * Checks the leaderboards, the support desk and the match list of a newly registered player
 * through HTTP requests. A new sandbox is started for each test, so a test can register the same
 * newcomer, mark messages and join a tournament without affecting the next. Tests on personal data
 * log in first and pass the token along, since the answers depend on whose token is sent.
 */
import { DEMO_PLAYER } from '../constants';
import { SECOND_PLAYER } from '../seed';

import { TestSandbox, type Body } from './harness';

const DEMO = DEMO_PLAYER.phone;
/**
 * Two tests register this player, which works because each has its own sandbox. The phone and
 * password are used again for the login that follows.
 */
const NEWCOMER = {
  name: 'DeskNewcomer',
  phone: '9811100099',
  email: 'desk@example.com',
  password: 'Fresh@123',
  game_uid: '5222333999',
};
const SOLO_OPEN = 103; // Lone Wolf 1v1, fee 10, not joined by anyone seeded here

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await TestSandbox.start();
});
afterEach(() => sandbox.close());

async function messagesOf(phone: string, token: string): Promise<Body[]> {
  return (await sandbox.get(`/support-messages?phone=${phone}`, { token })).body.data as Body[];
}

/**
 * Anything other than exactly true counts as unread, including a message that has no flag at all.
 */
const unread = (list: Body[]) => list.filter((m) => m.is_read !== true);

describe('leaderboards', () => {
  it.each(['daily', 'season', 'lifetime'])('ranks at least ten players for %s', async (type) => {
    const entries = (await sandbox.get(`/leaderboard?type=${type}`)).body.leaderboard as Body[];
    expect(entries.length).toBeGreaterThanOrEqual(10);
    // A missing name leaves the key out; the app shows "User" for it.
    expect(entries.some((e) => !('name' in e))).toBe(true);
  });

  it('hands amounts out as stored: texts with separators, decimals and none at all', async () => {
    // The amounts are gathered over the three boards, because a given form needs to appear on just
    // one of them.
    const all: unknown[] = [];
    for (const type of ['daily', 'season', 'lifetime']) {
      const entries = (await sandbox.get(`/leaderboard?type=${type}`)).body.leaderboard as Body[];
      all.push(...entries.map((e) => e.win_amount));
    }
    // The text '1,500' must arrive with its separator and not as a number. The null has to be sent
    // as null: a missing key would be undefined, which does not match it.
    expect(all).toEqual(expect.arrayContaining(['1,500', 1500.5, null]));
  });
});

describe('support desk', () => {
  it('gives the demo player every kind of message, with two of them unread', async () => {
    const token = await sandbox.login();
    const list = await messagesOf(DEMO, token);
    expect(unread(list)).toHaveLength(2);
    const priorities = new Set(list.map((m) => m.priority));
    // The undefined entry stands for a message without a priority. 'Urgent' and 'urgent' are both
    // required, so the stored letter case has to reach the app unchanged.
    for (const p of ['Urgent', 'Important', 'Normal', 'urgent', undefined]) expect(priorities).toContain(p);
    expect(list.some((m) => typeof m.match_id === 'number')).toBe(true);
    expect(list.some((m) => !('match_id' in m))).toBe(true);
    expect(list.some((m) => !('created_at' in m))).toBe(true);
    expect(list.some((m) => !('title' in m))).toBe(true);
  });

  it('greets a new player with read and unread messages that only that player can mark', async () => {
    // The account has to exist before the login below, and registering alone must already have
    // filled the desk with messages.
    expect((await sandbox.post('/register', NEWCOMER)).body.success).toBe(true);
    const own = await sandbox.login(NEWCOMER.phone, NEWCOMER.password);
    const list = await messagesOf(NEWCOMER.phone, own);
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(unread(list).length).toBeGreaterThanOrEqual(1);
    expect(list.some((m) => m.is_read === true)).toBe(true);
    const target = unread(list)[0];

    // Another player's token decides, whatever phone the body names.
    const other = await sandbox.login(SECOND_PLAYER.phone, SECOND_PLAYER.password);
    // Three refusals follow, each with its own status: 404 when the other player names their own
    // phone, 403 when their token comes with the newcomer's phone, and 401 when no token is sent.
    const asOther = await sandbox.post(
      `/support-messages/${target.id}/read`,
      { phone: SECOND_PLAYER.phone },
      { token: other },
    );
    expect(asOther.status).toBe(404);
    const naming = await sandbox.post(
      `/support-messages/${target.id}/read`,
      { phone: NEWCOMER.phone },
      { token: other },
    );
    expect(naming.status).toBe(403);
    const anonymous = await sandbox.post(`/support-messages/${target.id}/read`, { phone: NEWCOMER.phone });
    expect(anonymous.status).toBe(401);
    // Read back with the owner's token, the message must still be unread after all three attempts.
    expect((await messagesOf(NEWCOMER.phone, own)).find((m) => m.id === target.id)!.is_read).toBe(false);

    const mine = await sandbox.post(
      `/support-messages/${target.id}/read`,
      { phone: NEWCOMER.phone },
      { token: own },
    );
    expect(mine.body.success).toBe(true);
    const after = await messagesOf(NEWCOMER.phone, own);
    // Exactly one message may change, so marking the whole desk as read would fail here whenever
    // more than one was unread.
    expect(unread(after)).toHaveLength(unread(list).length - 1);
    // The demo player's desk is untouched by all this.
    expect(unread(await messagesOf(DEMO, await sandbox.login()))).toHaveLength(2);
  });
});

describe('my matches', () => {
  it('follow the joins a new player makes', async () => {
    await sandbox.post('/register', NEWCOMER);
    const token = await sandbox.login(NEWCOMER.phone, NEWCOMER.password);
    const mine = async () =>
      (await sandbox.get(`/my-matches/${NEWCOMER.phone}`, { token })).body.matches as Body[];
    expect(await mine()).toEqual([]);
    // The tournament costs 10 to enter, so the new player is given a deposit before joining.
    await sandbox.admin('POST', `/users/${NEWCOMER.phone}`, { deposit_balance: 100 });
    const join = await sandbox.post(
      '/join-tournament',
      { phone: NEWCOMER.phone, tournament_id: SOLO_OPEN, join_type: 'normal' },
      { token },
    );
    expect(join.body.success).toBe(true);
    // The list was empty before the join and must now hold this one tournament, which rules out
    // both a missing and a doubled entry.
    expect((await mine()).map((m) => m.id)).toEqual([SOLO_OPEN]);
  });
});
