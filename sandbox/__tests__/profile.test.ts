/*
 * Checks profile edits and the seeded data that the app's profile, statistics, friends and
 * announcement screens have to cope with. All tests share one sandbox and one demo session,
 * started once, so a test that changes the player must put the old values back for those after it.
 * The later tests only read: they look for at least one record of each awkward shape, such as
 * missing keys, numbers sent as text or dates that are no dates. Changing the seed data can
 * therefore break them even when no route has changed.
 */
import { DEMO_PLAYER } from '../constants';
import { SECOND_PLAYER } from '../seed';

import { TestSandbox, type Body } from './harness';

const DEMO = DEMO_PLAYER.phone;

let sandbox: TestSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  token = await sandbox.login();
});
afterAll(() => sandbox.close());

describe('profile update', () => {
  // Each player is read with a session of their own, so checking the second player needs a
  // separate login.
  const userOf = async (phone: string, as: string) =>
    (await sandbox.post('/get-user', { phone }, { token: as })).body.user as Body;

  it('changes the caller’s own record, trimmed, and allows an empty game UID', async () => {
    const answer = await sandbox.post(
      '/update-profile',
      { phone: DEMO, name: ' Shadow Pro ', game_uid: '' },
      { token },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ name: 'Shadow Pro', game_uid: '' });
    // Reading the record again shows that the trimmed name was stored and not just echoed in the
    // answer.
    expect(await userOf(DEMO, token)).toMatchObject({ name: 'Shadow Pro', game_uid: '' });
    // Restores the seeded name and game id, because the sandbox is shared and the refusal tests
    // below expect DEMO_PLAYER.name.
    await sandbox.post(
      '/update-profile',
      { phone: DEMO, name: DEMO_PLAYER.name, game_uid: DEMO_PLAYER.game_uid },
      { token },
    );
  });

  // The third column says whose session is sent: 'own' stands for the demo player's token, which
  // is not yet known when this table is built, and undefined sends none.
  it.each<[string, Body, string | undefined, number]>([
    ['another player’s phone', { phone: SECOND_PLAYER.phone, name: 'Hijack', game_uid: '1' }, 'own', 403],
    ['no session', { phone: DEMO, name: 'Hijack', game_uid: '1' }, undefined, 401],
    ['an empty name', { phone: DEMO, name: '  ', game_uid: '1' }, 'own', 400],
  ])('refuses %s and changes nothing', async (_case, body, as, status) => {
    const answer = await sandbox.post('/update-profile', body, { token: as === 'own' ? token : undefined });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // Both players are looked at, so a refused request that still wrote to the caller's record or
    // to the target's would be noticed.
    expect((await userOf(DEMO, token)).name).toBe(DEMO_PLAYER.name);
    const other = await sandbox.login(SECOND_PLAYER.phone, SECOND_PLAYER.password);
    expect((await userOf(SECOND_PLAYER.phone, other)).name).toBe(SECOND_PLAYER.name);
  });
});

describe('the demo player’s statistics', () => {
  let stats: Body;
  let matches: Body[];
  // Loaded once for the whole group; the tests below only read these values.
  beforeAll(async () => {
    stats = (await sandbox.get(`/user-statistics/${DEMO}`, { token })).body;
    matches = stats.matches;
  });

  it('counts every match it lists, with numeric totals', () => {
    expect(stats.overall.joined_matches).toBe(matches.length);
    // Number.isFinite does not convert, so a total sent as the text '40.00' would fail here,
    // although single matches may carry such text.
    for (const key of ['total_paid', 'total_won', 'total_refund']) {
      expect(Number.isFinite(stats.overall[key])).toBe(true);
    }
  });

  // Each row describes a shape that at least one match must have. A key compared with undefined is
  // one missing from the JSON, which can't carry undefined as a value.
  it.each<[string, (m: Body) => boolean]>([
    ['a refunded match with a refund of 0', (m) => m.is_refunded === true && m.total_refund === 0],
    ['a match with three seats', (m) => Array.isArray(m.seats) && m.seats.length === 3],
    [
      'a seat with keys missing',
      (m) => Array.isArray(m.seats) && m.seats.some((s: Body) => s.player_name === undefined),
    ],
    ['a match numbered 0 titled "Match #…"', (m) => m.id === 0 && String(m.title).startsWith('Match #')],
    ['an amount sent as the text 40.00', (m) => m.total_paid === '40.00'],
    [
      'a match known only by its alias keys',
      (m) => m.id === undefined && m.tournament_id === undefined && m.match_id !== undefined,
    ],
    ['a match time that is no date', (m) => m.match_time === 'Last season'],
    ['a match with winnings', (m) => Number(m.total_won ?? m.winning_amount) > 0],
  ])('include %s', (_case, matching) => {
    expect(matches.some(matching)).toBe(true);
  });

  it('list friends of two tournaments interleaved, and one with its keys missing', async () => {
    const friends = (await sandbox.get(`/my-added-friends/${DEMO}`, { token })).body.data as Body[];
    const ids = friends.map((f) => f.tournament_id);
    const at = ids.indexOf(63);
    // Starting from the first 63, the order must be 63, 64, 63. Code that groups friends by
    // tournament can't assume that neighbours in the list belong together, and this is the data
    // that shows it.
    expect(ids.slice(at, at + 3)).toEqual([63, 64, 63]);
    expect(friends.some((f) => f.tournament_id === undefined && f.friend_name === undefined)).toBe(true);
  });

  it('are the caller’s own only', async () => {
    // The demo player's valid session is used for another player's phone, so the refusal is about
    // ownership: 403, not the 401 given without a session.
    const answer = await sandbox.get(`/user-statistics/${SECOND_PLAYER.phone}`, { token });
    expect(answer.status).toBe(403);
  });
});

describe('announcements', () => {
  it('come in every key variant, the newest still first', async () => {
    const list = (await sandbox.get('/announcement')).body.data as Body[];
    // The oddly shaped announcements must not push this one off the top.
    expect(list[0].title).toBe('Weekend Squad Showdown');
    const has = (test: (a: Body) => boolean) => list.some(test);
    expect(has((a) => a.title === undefined && a.description !== undefined)).toBe(true);
    expect(has((a) => a.btn_text !== undefined && a.redirect_link !== undefined)).toBe(true);
    // An announcement with an address but no button label under either key, so the label can't be
    // relied on whenever there is a link.
    expect(has((a) => a.url !== undefined && a.button_text === undefined && a.btn_text === undefined)).toBe(
      true,
    );
    expect(has((a) => a.button_text !== undefined && a.button_link === undefined)).toBe(true);
    // An empty label is a case apart from a missing one: the ?? operator would keep it and not
    // fall back to a default.
    expect(has((a) => a.btn_text === '')).toBe(true);
    for (const perKill of ['0', 'abc', 25]) {
      // The comparison is strict, so the text '0', the non-numeric 'abc' and the real number 25
      // must each occur as they are. The second key is looked at only when per_kill is missing or
      // null.
      expect(has((a) => (a.per_kill ?? a.per_kill_amount) === perKill)).toBe(true);
    }
    // Dates come in two lengths as well: a short text under 10 characters, which is less than a
    // full YYYY-MM-DD, and a longer created_at of more than 10.
    expect(has((a) => typeof a.date === 'string' && a.date.length < 10)).toBe(true);
    expect(has((a) => typeof a.created_at === 'string' && a.created_at.length > 10)).toBe(true);
  });
});
