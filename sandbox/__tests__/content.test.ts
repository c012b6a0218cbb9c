/*
 * Runs HTTP requests against a started sandbox and checks the tenant content, tournament records
 * and personal records it answers with. One sandbox and one login token serve the whole run, so a
 * change made by one test is seen by the tests after it. Many checks ask that at least one record
 * shows a given form, because the seed mixes several forms of the same field. Others fix exact
 * ids, amounts and counts, and those hold as long as no earlier test joins a tournament for the
 * demo player.
 */
import http from 'node:http';

import { DEMO_PLAYER } from '../constants';
import { SECOND_PLAYER } from '../seed';
import { parseMatchTime } from '../time_text';

import { TENANT_HEADERS, TestSandbox, type Body } from './harness';

const DEMO = DEMO_PLAYER.phone;
const TENANT_QUERY = '?tenant_id=16&package_name=com.kestrova.app';

/**
 * Both variables are filled in beforeAll, after the describe bodies and it.each tables have been
 * evaluated. Code that needs them must therefore read them inside a test or a function called from
 * one.
 */
let sandbox: TestSandbox;
let token: string;

beforeAll(async () => {
  // The login is a request to the sandbox, so the server has to be up first.
  sandbox = await TestSandbox.start();
  token = await sandbox.login();
});
afterAll(() => sandbox.close());

/** The address the app would load an image from: paths go after the base URL. */
function imageAddress(url: string): string {
  // An absolute address is used as it is. Both 'static/a.png' and '/static/a.png' become the base
  // URL plus '/static/a.png'. An inline data: address would also get the base URL put in front, so
  // the slide test drops those before it asks for a picture.
  if (url.startsWith('http')) return url;
  return `${sandbox.url}${url.startsWith('/') ? '' : '/'}${url}`;
}

async function expectImage(url: string): Promise<void> {
  const response = await fetch(imageAddress(url.trim()));
  // The address is put on both sides of the comparison so that a failure names the picture that
  // did not load.
  expect({ url, status: response.status }).toEqual({ url, status: 200 });
  // The pattern is tied to the start only, so any image subtype passes. A missing header gives
  // null and fails here as well.
  expect(response.headers.get('content-type')).toMatch(/^image\//);
}

describe('public tenant content', () => {
  it('lists active and inactive slides with every picture form, all of them loadable', async () => {
    const { body } = await sandbox.get(`/api/tenant-admin/public-sliders${TENANT_QUERY}`);
    const slides = body.sliders as Body[];
    // The flag comes in several forms and includes compares strictly, so the number 0 and the text
    // '0' each need their own entry. A slide without the flag counts as active.
    const inactive = (s: Body) => [false, 0, '0', 'false'].includes(s.active);
    expect(slides.filter((s) => !inactive(s)).length).toBeGreaterThanOrEqual(3);
    expect(slides.some(inactive)).toBe(true);

    const urls = slides.map((s) => String(s.image_url));
    const inline = urls.find((u) => u.startsWith('data:image/png;base64,'));
    expect(inline).toBeDefined();
    // Base64 text holds no comma, so the last comma is the one that ends the data: prefix and all
    // after it is the payload.
    const bytes = Buffer.from(inline!.slice(inline!.lastIndexOf(',') + 1), 'base64');
    // Comparing the PNG signature shows that the payload really decodes to a PNG, which the
    // image/png label alone does not.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(urls.some((u) => u.startsWith('/static/'))).toBe(true);
    expect(urls.some((u) => u.startsWith('static/'))).toBe(true);
    // The server puts the requested host into absolute addresses, and this request went to the
    // sandbox URL, so that is the prefix to expect.
    expect(urls.some((u) => u.startsWith(`${sandbox.url}/static/`))).toBe(true);
    expect(slides.some((s) => typeof s.title === 'string' && typeof s.redirect_url === 'string')).toBe(true);
    for (const url of urls.filter((u) => !u.startsWith('data:'))) await expectImage(url);
  });

  // The connection goes to the sandbox while the Host header names another host. The expected
  // prefix can therefore come from the header alone, not from the address the server listens on.
  // The tenant is named in the headers here, as the path carries no tenant query.
  it('builds absolute slide addresses from the host the client used', async () => {
    // fetch may not set Host itself, so this one goes out through the plain HTTP client.
    const text = await new Promise<string>((resolve, reject) => {
      const request = http.get(
        `${sandbox.url}/api/tenant-admin/public-sliders`,
        { headers: { ...TENANT_HEADERS, host: 'arena.example:9000' } },
        (response) => {
          let data = '';
          response.on('data', (chunk: Buffer) => (data += chunk.toString()));
          // The body may arrive in several chunks, so the text is handed over for parsing once the
          // response has ended.
          response.on('end', () => resolve(data));
        },
      );
      // Without this a failed connection would leave the promise pending, and the test would end
      // in a timeout that hides the cause.
      request.on('error', reject);
    });
    const slides = (JSON.parse(text) as Body).sliders as Body[];
    expect(slides.some((s) => String(s.image_url).startsWith('http://arena.example:9000/static/'))).toBe(
      true,
    );
  });

  it('gives category banners as plain addresses and as objects, all loadable', async () => {
    const { body } = await sandbox.get(`/api/tenant-admin/public-category-banners${TENANT_QUERY}`);
    const banners = body.category_banners as Record<string, unknown>;
    const values = Object.values(banners);
    expect(values.some((v) => typeof v === 'string')).toBe(true);
    // The null check has to come before the in operator: typeof null is also 'object', and in
    // throws on null.
    expect(values.some((v) => typeof v === 'object' && v !== null && 'banner_url' in v)).toBe(true);
    for (const value of values) {
      const url = typeof value === 'string' ? value : String((value as Body).banner_url);
      // A blank banner address is allowed and skipped, while any other value must load as an
      // image.
      if (url.trim() !== '') await expectImage(url);
    }
  });

  it('gives the tenant links and the quick links in object form', async () => {
    const { body } = await sandbox.get(`/api/tenant-admin/public-quick-links${TENANT_QUERY}`);
    // Sorting both sides makes the key order irrelevant, yet a missing or an additional key still
    // fails the comparison.
    expect(Object.keys(body.link_management).sort()).toEqual(
      ['instagram_url', 'support_url', 'whatsapp_url', 'youtube_url'].sort(),
    );
    for (const key of ['whatsapp', 'youtube', 'instagram', 'support']) {
      // Additional keys are accepted in a quick link. The title and the url have to be texts, but
      // an empty text passes.
      expect(body.quick_links[key]).toEqual(
        expect.objectContaining({ title: expect.any(String), url: expect.any(String) }),
      );
    }
  });

  it('lists announcements newest first', async () => {
    const { body } = await sandbox.get('/announcement');
    const ids = (body.data as Body[]).map((a) => a.id);
    expect(ids.length).toBeGreaterThanOrEqual(2);
    // The ids are copied before sorting because sort works in place; sorting ids itself would
    // compare the array with itself and pass in any order. Newest first is judged by descending
    // id, not by a date.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('offers one active bonus and one event feature with loadable banners', async () => {
    const { body } = await sandbox.get(`/special-features?phone=${DEMO}`);
    const features = body.data as Body[];
    // The kind may stand under either of two keys and in any letter case, so it is brought to one
    // lower-case text before it is compared.
    const kind = (f: Body) => String(f.content_type ?? f.type).toLowerCase();
    const active = (f: Body) => ![false, 0, '0', 'false'].includes(f.active);
    for (const wanted of ['bonus', 'event']) {
      const feature = features.find((f) => kind(f) === wanted && active(f));
      expect(feature).toBeDefined();
      // The banner is taken from the first of three keys that is neither null nor undefined. An
      // empty text stops the search too, and the base address would then be requested in its
      // place.
      await expectImage(String(feature!.banner_image_url ?? feature!.banner_image ?? feature!.image_url));
    }
  });
});

describe('tournament records', () => {
  // Loaded once and shared by the tests of this group. None of them joins or edits a tournament,
  // so the slot counts in this copy still agree with the answers fetched later.
  let matches: Body[];
  beforeAll(async () => {
    matches = (await sandbox.get('/tournaments?category=All')).body.matches;
  });

  it('covers the categories, types, statuses and fee forms the app must handle', () => {
    expect(matches.length).toBeGreaterThanOrEqual(12);
    const categories = new Set(matches.map((m) => m.category));
    // The spellings differ in case and in separators on purpose of the check: 'solo_br' and 'BR'
    // are separate values here, and a record that used a tidied form would not satisfy it.
    for (const c of ['solo_br', 'CS CHALLENGE', 'Lone Wolf', 'clash squad', 'squad', 'BR'])
      expect(categories).toContain(c);
    const types = new Set(matches.map((m) => m.type));
    for (const t of ['solo', 'duo', 'squad', '2 vs 2', '4v4', '2v2']) expect(types).toContain(t);
    const statuses = new Set(matches.map((m) => m.status));
    for (const s of ['upcoming', 'live', 'completed']) expect(statuses).toContain(s);
    expect(matches.some((m) => m.entry_fee === 0)).toBe(true);
    expect(matches.some((m) => m.per_kill !== undefined)).toBe(true);
    // Some records must carry the kill prize under the second key alone, so that a reader of
    // per_kill has to fall back to per_kill_amount.
    expect(matches.some((m) => m.per_kill === undefined && m.per_kill_amount !== undefined)).toBe(true);
    expect(matches.some((m) => typeof m.banner_image_url === 'string')).toBe(true);
  });

  // The first column only feeds the test title. The patterns are anchored at both ends, so a time
  // counts for a form when the whole text has it, and one matching record per form is enough.
  it.each([
    ['YYYY-MM-DD HH:mm:ss', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/],
    ['ISO with Z', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/],
    ['dd MMM yyyy hh:mm a', /^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2} (AM|PM)$/],
  ])('writes some start times as %s', (_form, pattern) => {
    expect(matches.some((m) => pattern.test(m.match_time))).toBe(true);
  });

  it('has start times in the past and in the future, every one readable', () => {
    const now = Date.now();
    // A time that cannot be parsed ends up as undefined here instead of throwing, and the next
    // check then reports it.
    const instants = matches.map((m) => parseMatchTime(m.match_time)?.instant);
    // This has to hold before the two comparisons below: undefined is neither smaller nor greater
    // than a number, so an unreadable time would slip past them unnoticed.
    expect(instants.every((i) => typeof i === 'number')).toBe(true);
    expect(instants.some((i) => i! < now)).toBe(true);
    expect(instants.some((i) => i! > now)).toBe(true);
  });

  it('sends prize rows as a list on some records and as JSON text on others', () => {
    expect(matches.some((m) => Array.isArray(m.rank_prizes))).toBe(true);
    const texts = matches.filter((m) => typeof m.prize_distribution === 'string');
    // With no such record the loop below would run zero times and prove nothing.
    expect(texts.length).toBeGreaterThan(0);
    for (const m of texts) expect(Array.isArray(JSON.parse(m.prize_distribution))).toBe(true);
  });

  it('puts the rules under several alias keys', () => {
    const keys = ['rules', 'match_rules', 'rules_text', 'description', 'notes'];
    // A key counts as used when at least one record has it, so the aliases may be spread over
    // different records. Four of the five have to turn up.
    const used = keys.filter((k) => matches.some((m) => m[k] !== undefined));
    expect(used.length).toBeGreaterThanOrEqual(4);
  });

  it('filters by category and counts only the open tournaments of each', async () => {
    const solo = (await sandbox.get('/tournaments?category=solo_br')).body.matches as Body[];
    // every is true for an empty list, so the filter must first be shown to return something.
    expect(solo.length).toBeGreaterThan(0);
    expect(solo.every((m) => m.category === 'solo_br')).toBe(true);
    const categories = (await sandbox.get('/active-categories')).body.categories as Body[];
    const now = Date.now();
    // Open means upcoming and not yet started. A record still marked upcoming whose start time has
    // passed is left out of the expected counts.
    const open = matches.filter(
      (m) => ['upcoming'].includes(m.status) && parseMatchTime(m.match_time)!.instant > now,
    );
    for (const entry of categories) {
      expect(entry.count).toBe(open.filter((m) => m.category === entry.category).length);
    }
    // The loop sees just the categories the server returned, and the sum catches one it left out.
    // If five tournaments are open and a category with two is missing, the remaining counts add up
    // to 3 instead of 5.
    expect(categories.reduce((n, c) => n + c.count, 0)).toBe(open.length);
  });

  it.each(['/tournaments/', '/tournament/'])(
    'answers one record under %s, and 404 for an unknown id',
    async (base) => {
      const record = (await sandbox.get(`${base}104`)).body;
      expect(record).toMatchObject({ id: 104, category: 'clash squad' });
      // An unused number, a text that is no number and a negative number must all end in the same
      // 404 answer, not in an error of another kind.
      for (const id of ['999', 'abc', '-1']) {
        const answer = await sandbox.get(`${base}${id}`);
        expect(answer.status).toBe(404);
        expect(answer.body).toEqual({ success: false, message: 'Tournament not found' });
      }
    },
  );

  describe('room credentials', () => {
    // This is a function because the token is still unset while the describe body runs. The header
    // is built when a test calls it, after the login.
    const asDemo = () => ({ headers: { authorization: `Bearer ${token}` } });
    const asOther = async () => ({
      headers: {
        authorization: `Bearer ${await sandbox.login(SECOND_PLAYER.phone, SECOND_PLAYER.password)}`,
      },
    });

    // Each row holds a label for the title and a reader that returns record 104 by one route.
    // Called without options, the reader sends no authorization header.
    it.each([
      [
        'the list',
        async (options = {}) =>
          (await sandbox.get('/tournaments?category=All', options)).body.matches.find(
            (m: Body) => m.id === 104,
          ),
      ],
      [
        'the detail under /tournaments/',
        async (options = {}) => (await sandbox.get('/tournaments/104', options)).body,
      ],
      [
        'the detail under /tournament/',
        async (options = {}) => (await sandbox.get('/tournament/104', options)).body,
      ],
    ])(
      'are in %s only for a player who joined',
      async (_where, read: (options?: object) => Promise<Body>) => {
        expect(await read(asDemo())).toMatchObject({ room_id: '7788123', room_password: 'kst104' });
        // Two callers must not see the credentials: one without a token, and one logged in as a
        // player who has not joined. The fields have to be absent while the rest of the record is
        // still served.
        for (const options of [{}, await asOther()]) {
          const record = await read(options);
          expect(record.room_id).toBeUndefined();
          expect(record.room_password).toBeUndefined();
        }
      },
    );

    it('are in every record of my matches', async () => {
      const mine = (await sandbox.get(`/my-matches/${DEMO}`, asDemo())).body.matches as Body[];
      expect(mine.find((m) => m.id === 104)).toMatchObject({ room_id: '7788123' });
    });
  });

  it.each(['/tournaments/', '/tournament/'])('lists the players of a tournament under %s', async (base) => {
    const { body } = await sandbox.get(`${base}104/players`);
    expect(body.success).toBe(true);
    const record = matches.find((m) => m.id === 104)!;
    // The player list has to be as long as the slot count that the tournament list reported, so
    // the two answers cannot drift apart.
    expect(body.players).toHaveLength(record.filled_slots);
    expect(body.players).toContainEqual(
      expect.objectContaining({ name: DEMO_PLAYER.name, team_number: 2, seat: 'A' }),
    );
  });

  it('shows the teams of a squad match with four seats each', async () => {
    const teams = (await sandbox.get('/tournament/104/teams?t=1')).body as unknown as Body[];
    const record = matches.find((m) => m.id === 104)!;
    // Empty teams are listed too: the length follows from all slots, not from the booked ones. A
    // match with 48 slots gives 12 teams.
    expect(teams).toHaveLength(record.total_slots / 4);
    // Index 1 must be team 2, which fixes the order of the teams. The two named seats have to be
    // booked as shown, while the other seats may be in any state.
    expect(teams[1]).toEqual({
      team_number: 2,
      seats: expect.arrayContaining([
        { seat: 'A', status: 'booked', player_name: DEMO_PLAYER.name },
        { seat: 'B', status: 'booked', player_name: 'NightOwl' },
      ]),
    });
    // Booked seats over all teams must add up to the filled slots, the same number the player list
    // is held to.
    const booked = teams.flatMap((t) => t.seats).filter((s: Body) => s.status === 'booked');
    expect(booked).toHaveLength(record.filled_slots);
  });

  it('refuses the team view of a solo match', async () => {
    const answer = await sandbox.get('/tournament/101/teams');
    // The refusal is recognised by the success flag and a text message; the HTTP status is left
    // open here.
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
  });

  it('answers the general rules and the rules of one tournament', async () => {
    const general = (await sandbox.get('/api/app/get-rules')).body;
    expect(general.success).toBe(true);
    expect(general.data.length).toBeGreaterThan(0);
    const own = (await sandbox.get('/tournament/104/rules')).body;
    expect(own.rules.length).toBeGreaterThan(0);
    // A tournament without rules of its own answers with an empty list, not with the general rules
    // or an error.
    expect((await sandbox.get('/tournament/103/rules')).body.rules).toEqual([]);
  });

  it.each(['daily', 'season', 'lifetime'])('ranks the %s leaderboard', async (type) => {
    const { body } = await sandbox.get(`/leaderboard?type=${type}`);
    expect(body.leaderboard.length).toBeGreaterThan(0);
    // The key must be present on each entry, but its value is not checked, so an entry with a null
    // amount passes.
    for (const entry of body.leaderboard) expect(entry).toHaveProperty('win_amount');
  });

  it('refuses an unknown leaderboard type', async () => {
    expect((await sandbox.get('/leaderboard?type=weekly')).status).toBe(400);
  });
});

describe("the player's own records", () => {
  it('lists the joined tournaments and the statistics behind them', async () => {
    const mine = (await sandbox.get(`/my-matches/${DEMO}`, { token })).body.matches as Body[];
    // Without a comparator sort orders numbers as text. That equals numeric order here because all
    // the ids have three digits.
    expect(mine.map((m) => m.id).sort()).toEqual([101, 104, 111, 112, 114]);
    const stats = (await sandbox.get(`/user-statistics/${DEMO}`, { token })).body;
    // Past seasons follow the current joins in the history and in the count.
    expect(stats.overall.joined_matches).toBe(stats.matches.length);
    // The current joins must fill the first rows of the history. Both id lists are sorted before
    // comparing, so the order among those rows does not matter.
    expect(
      (stats.matches as Body[])
        .slice(0, mine.length)
        .map((m) => m.id)
        .sort(),
    ).toEqual(mine.map((m) => m.id).sort());
    const byId = new Map((stats.matches as Body[]).map((m) => [m.id, m]));
    expect(byId.get(114)).toMatchObject({ is_refunded: true, total_refund: 50 });
    expect(byId.get(111)).toMatchObject({ total_paid: 20, total_won: 120 });
    expect(byId.get(104)!.seats).toEqual(
      expect.arrayContaining([expect.objectContaining({ seat: 'B', player_name: 'NightOwl' })]),
    );
    const friends = (await sandbox.get(`/my-added-friends/${DEMO}`, { token })).body.data as Body[];
    // The friends list also reaches back to tournaments outside the current matches, so it is
    // narrowed to those before the exact comparison.
    const current = friends.filter((f) => mine.some((m) => m.id === f.tournament_id));
    expect(current).toEqual([
      expect.objectContaining({ tournament_id: 104, friend_name: 'NightOwl', owner_name: DEMO_PLAYER.name }),
    ]);
    // toBe compares identity, which proves that the friend from a current match is the very first
    // row of the full list.
    expect(friends[0]).toBe(current[0]);
  });

  it("gives each of my matches the player's own winnings and refund", async () => {
    const mine = (await sandbox.get(`/my-matches/${DEMO}`, { token })).body.matches as Body[];
    const outcome = (id: number) => {
      const m = mine.find((record) => record.id === id)!;
      // The order of these four values is the order of the expected rows below. A missing match
      // makes the property access throw and so fails the test.
      return [m.status, m.total_won, m.total_refund, m.is_refunded];
    };
    expect([111, 114, 104].map(outcome)).toEqual([
      ['completed', 120, 0, false],
      ['cancelled', 0, 50, true],
      [expect.any(String), 0, 0, false],
    ]);
  });

  it('marks a support message read for its owner only', async () => {
    const list = async (t: string, phone: string) =>
      (await sandbox.get(`/support-messages?phone=${phone}`, { token: t })).body.data as Body[];
    const unread = (await list(token, DEMO)).find((m) => m.is_read === false)!;
    expect(unread).toBeDefined();

    const other = await sandbox.login(SECOND_PLAYER.phone, SECOND_PLAYER.password);
    // Token and phone both belong to the second player, so the request agrees with itself. The
    // message is still not theirs, and the answer is 404.
    const foreign = await sandbox.post(
      `/support-messages/${unread.id}/read`,
      { phone: SECOND_PLAYER.phone },
      { token: other },
    );
    expect(foreign.status).toBe(404);
    // The refused call must also have left the flag alone, which the status by itself does not
    // show.
    expect((await list(token, DEMO)).find((m) => m.id === unread.id)!.is_read).toBe(false);

    // This changes the shared sandbox: the message stays read from here on, so a test added later
    // cannot count on it being unread.
    const own = await sandbox.post(`/support-messages/${unread.id}/read`, { phone: DEMO }, { token });
    expect(own.body.success).toBe(true);
    expect((await list(token, DEMO)).find((m) => m.id === unread.id)!.is_read).toBe(true);
    expect(await list(other, SECOND_PLAYER.phone)).toEqual([]);
  });
});
