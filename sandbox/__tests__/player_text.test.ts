/*
 * Checks the limits on text that one player writes and others can read. One table of bad names is
 * sent both as a profile name and as a friend's name in a tournament join, and after each refusal
 * the tests look at what is stored, to see that nothing changed. Sign-up is tested with its own
 * bad fields, and a last test compares the app's limits with the backend's. Every test has a new
 * sandbox and a logged-in demo player, so the seeded name is the expected starting point.
 */
import * as app from '../../src/utils/text_limits';
import { DEMO_PLAYER } from '../constants';
import { EMAIL_MAX_LENGTH, GAME_UID_MAX_LENGTH, NAME_MAX_LENGTH } from '../player_text';

import { TestSandbox, type Body } from './harness';

// Texts one player writes and others see: names, game ids and friends' names have a length limit
// and carry no control characters.

const DEMO = DEMO_PLAYER.phone;
const SQUAD = 115;
const NEWCOMER = {
  name: 'Fresh',
  phone: '9811122233',
  email: 'fresh@example.com',
  password: 'Fresh@123',
  game_uid: '5222',
};

let sandbox: TestSandbox;
let token: string;
beforeEach(async () => {
  sandbox = await TestSandbox.start();
  token = await sandbox.login();
});
afterEach(() => sandbox.close());

/**
 * Each row holds a case title, the bad text and the end of the error message. The subject is put
 * in front by the test, "Name" or "A friend's name", so one table serves both. The direction
 * override and the zero-width character are invisible formatting characters, which the rule counts
 * as control characters, since they can make one name look like another.
 */
const HOSTILE: [string, string, string][] = [
  ['a name of 100,000 characters', 'x'.repeat(100_000), 'must be at most 40 characters'],
  ['a name of 41 characters', 'x'.repeat(41), 'must be at most 40 characters'],
  ['a NUL inside', 'Shadow\u0000Hunter', 'must not contain control characters'],
  ['a right-to-left override', 'Shadow\u202EretnuH', 'must not contain control characters'],
  ['a newline inside', 'Shadow\nHunter', 'must not contain control characters'],
  ['a zero-width joiner', 'Sha\u200Ddow', 'must not contain control characters'],
];

async function storedName(): Promise<string> {
  return (await sandbox.post('/get-user', { phone: DEMO }, { token })).body.user.name;
}

describe('a player name', () => {
  it.each(HOSTILE)(
    'is refused on a profile update with %s, and the old one kept',
    async (_case, name, fault) => {
      const answer = await sandbox.post('/update-profile', { phone: DEMO, name, game_uid: '1' }, { token });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ success: false, message: `Name ${fault}` });
      // Read back through a new request, because the error answer alone would not show that the
      // old name is still stored.
      expect(await storedName()).toBe(DEMO_PLAYER.name);
    },
  );

  it('of 40 characters, emoji counted as one each, is stored', async () => {
    // 10 emoji and 30 letters make 40 characters, but the string's length is 50, as each of these
    // emoji takes two UTF-16 units. Counting with length would wrongly refuse this name.
    const name = `${'🔥'.repeat(10)}${'a'.repeat(30)}`;
    const answer = await sandbox.post('/update-profile', { phone: DEMO, name, game_uid: '1' }, { token });
    expect(answer.body.success).toBe(true);
    expect(await storedName()).toBe(name);
  });

  it.each([
    ['name', { name: 'x'.repeat(41) }, 'Name must be at most 40 characters'],
    ['name', { name: 'Bad\u0007Bell' }, 'Name must not contain control characters'],
    ['game id', { game_uid: '1'.repeat(33) }, 'Game UID must be at most 32 characters'],
    [
      'e-mail address',
      { email: `${'a'.repeat(250)}@x.com` },
      'E-mail address must be at most 254 characters',
    ],
  ])('is refused at sign-up with a bad %s', async (_field, change, message) => {
    const answer = await sandbox.post('/register', { ...NEWCOMER, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
    // A login with the refused details must fail, which shows that no account was created in spite
    // of the error.
    await expect(sandbox.login(NEWCOMER.phone, NEWCOMER.password)).rejects.toThrow();
  });
});

/** Seats A and B of a squad team, with these friends' names. */
function joinWithFriends(friends: string[]) {
  // Seat A is for the player and seat B for one friend, so a single name in the list fits the
  // seats.
  return sandbox.post(
    '/join-tournament',
    {
      phone: DEMO,
      tournament_id: SQUAD,
      join_type: 'team',
      team_number: 3,
      selected_seats: ['A', 'B'],
      friends,
    },
    { token },
  );
}

describe("a friend's name in a join", () => {
  // Only titles that contain the word "name" change: "a name of 41 characters" becomes "a friend's
  // name of 41 characters", while "a NUL inside" stays as it is.
  it.each(HOSTILE.map(([c, name, fault]) => [c.replace('name', "friend's name"), name, fault]))(
    'is refused with %s; nothing is booked or charged',
    async (_case, friend, fault) => {
      const before = (await sandbox.post('/get-user', { phone: DEMO }, { token })).body.user as Body;
      const answer = await joinWithFriends([friend]);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ success: false, message: `A friend's name ${fault}` });
      const after = (await sandbox.post('/get-user', { phone: DEMO }, { token })).body.user as Body;
      // The names must be checked before the entry fee is taken, or a refused join would still
      // cost the player money.
      expect(after.deposit_balance).toBe(before.deposit_balance);
      const players = await sandbox.get(`/tournaments/${SQUAD}/players`);
      expect(players.text).not.toContain(friend);
    },
  );

  it('is refused in a list of more names than any team has seats', async () => {
    // The names themselves are fine; nine of them are refused for their number alone.
    const answer = await joinWithFriends(Array(9).fill('Buddy'));
    expect(answer.body).toEqual({ success: false, message: 'Too many friend names' });
  });
});

describe('the limits of the app and of the backend', () => {
  it('are the same', () => {
    // The app and the backend each define these limits for themselves, so changing one side
    // without the other fails here. Both lists must keep the same order.
    expect([app.NAME_MAX_LENGTH, app.GAME_UID_MAX_LENGTH, app.EMAIL_MAX_LENGTH]).toEqual([
      NAME_MAX_LENGTH,
      GAME_UID_MAX_LENGTH,
      EMAIL_MAX_LENGTH,
    ]);
  });
});
