/*
 * Fills an empty store with one set of demo data, and on later starts moves the stored start times
 * forward instead. Seeding hashes the two passwords first, then writes users, promo codes,
 * tournaments with their entries, transactions and content in one atomic block. The demo user's
 * id, returned by the first insert, ties the later rows to that account. Tournament ids are fixed
 * numbers that the transactions, messages and an announcement link refer to. Times are offsets
 * from the moment of seeding, and the saved time base lets a later start work out how far to
 * shift.
 */
import { DEMO_PLAYER, WELCOME_PROMO } from './constants';
import type { NewEntry, NewTransaction, Store, TournamentRow } from './db';
import { paiseOf } from './money';
import { seatLetters, teamCount, isTeamType } from './records';
import { hashPassword } from './security';
import { seedTournamentRules } from './seed_hub';
import { seedLeaderboards } from './seed_leaderboard';
import { seedProfileContent } from './seed_profile';
import { seedDemoSupportExtras } from './seed_support';

// Demo data of one tenant: enough variety (categories, match types, date forms, alias keys) for
// every screen of the app to have something real to show.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Meta key for the time, in milliseconds, that the stored start times were last aligned to.
 * seedIfEmpty writes it at seeding and rebaseStartTimes advances it.
 */
const TIME_BASE_KEY = 'time_base';

/**
 * Shares the demo player's password, but hashPassword draws a new salt on each call, so the two
 * stored hashes differ.
 */
export const SECOND_PLAYER = {
  phone: '9123456780',
  password: DEMO_PLAYER.password,
  name: 'RogueViper',
  game_uid: '5987654321',
  email: 'rogue@example.com',
} as const;

// prettier-ignore
const FAKE_NAMES = [
  'Aman', 'Rahul', 'NinjaX', 'Kabir', 'Sniper_07', 'Priya', 'Veer', 'GhostRider', 'Ishaan', 'Zoya',
  'Arjun', 'BlazeFF', 'Rohan', 'Meera', 'Kunal', 'Tanya', 'Yash', 'Dev', 'Riya', 'Aditya', 'Falcon',
  'Karan', 'Sana', 'Viper', 'Nikhil', 'Ayaan', 'Diya', 'Raptor', 'Samar', 'Neha',
];

/** A small deterministic generator, so every fresh database looks the same. */
export function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; >>> 0 wraps it after each addition. The same
  // seed therefore gives the same sequence, and each returned function advances its own state.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * would pass 2^53 and lose exactly
    // those bits to rounding, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The final >>> 0 removes the sign before the division by 2^32, so results run from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One tournament to insert, plus how full it should look. Amounts here are in rupees and become
 * paise in entriesFor; startsIn is an offset in milliseconds from the seeding time, negative for a
 * match that has already begun.
 */
interface TournamentSeed {
  row: Omit<TournamentRow, 'filled_slots' | 'starts_at'> & { startsIn: number };
  /**
   * Target number of entries including the demo player's own bookings. It is an upper aim:
   * entriesFor also stops at total_slots or when a team match has no free seat left.
   */
  filled: number;
  demo?: {
    /**
     * Leave seats out for a match without teams; the demo player then gets a single entry with no
     * team or seat. A friend's name marks a seat the demo player booked for somebody else.
     */
    seats?: { team: number; seat: string; friend?: string }[];
    /**
     * Total for the whole booking, not per seat: match 104 has 80 here for two seats at an entry
     * fee of 40.
     */
    paid: number;
    won?: number;
    refund?: number;
  };
}

/**
 * Turns a value into JSON text. A bare string is encoded too and gains its quotes, so a reader has
 * to parse the column in either case and may get a string or an array back.
 */
function list(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * Builds the tournament list afresh on each call. Ids 101, 104, 111, 112 and 114 are repeated in
 * demoTransactions, 104 and 111 in the support messages and 115 in an announcement link, so
 * renumbering one means changing those as well. Position matters too: team matches draw from one
 * shared random sequence, so adding one or moving it alters the seat gaps of the team matches
 * after it.
 */
function tournamentSeeds(): TournamentSeed[] {
  const base = {
    room_id: null,
    room_password: null,
    banner_image_url: null,
    prizes_key: null,
    prizes_json: null,
    prizes_as_text: 0,
    rules_key: null,
    rules_json: null,
    match_rules_json: null,
    per_kill: null,
    per_kill_amount: null,
  };
  // Later spreads win: the nulls of base come first, then the defaults, then the row's own values.
  // Match 101 thus keeps the default of 48 slots while 102 replaces it with 16. Only id, title,
  // startsIn and time_format have no default, which is why the type demands them.
  const seed = (
    row: Partial<TournamentSeed['row']> &
      Pick<TournamentSeed['row'], 'id' | 'title' | 'startsIn' | 'time_format'>,
    filled: number,
    demo?: TournamentSeed['demo'],
  ): TournamentSeed => ({
    row: {
      ...base,
      category: null,
      type: null,
      map: null,
      status: 'upcoming',
      entry_fee: 0,
      prize: 0,
      total_slots: 48,
      ...row,
    },
    filled,
    demo,
  });
  return [
    seed(
      {
        id: 101,
        title: 'Evening Survival Cup',
        category: 'solo_br',
        type: 'solo',
        map: 'Bermuda',
        startsIn: 2 * HOUR,
        time_format: 'sql',
        entry_fee: 20,
        prize: 1000,
        per_kill: 5,
        banner_image_url: '/static/banner_solo.png',
        prizes_key: 'rank_prizes',
        prizes_json: list([
          { rank: 1, prize: 500 },
          { rank: 2, prize: 300 },
          { rank: 3, prize: 200 },
        ]),
        rules_key: 'rules',
        rules_json: list(
          'Join the custom room 10 minutes before the start.\nEmulators are not allowed.\n\nTeaming up with other players means disqualification.',
        ),
      },
      29,
      { paid: 20 },
    ),
    seed(
      {
        id: 102,
        title: 'Loss To Win Challenge',
        category: 'CS CHALLENGE',
        type: '4',
        map: 'Kalahari',
        startsIn: 3 * HOUR,
        time_format: 'iso_z',
        entry_fee: 50,
        prize: '2000',
        per_kill_amount: 10,
        total_slots: 16,
        banner_image_url: '/static/banner_cs.png',
        prizes_key: 'prize_distribution',
        prizes_json: list([{ rank_number: 1, amount: 1200 }, { rank_number: 2, amount: 500 }, 300]),
        prizes_as_text: 1,
        rules_key: 'rules',
        rules_json: list(['The losing side of round one wins the prize.', 'Gun skins off.', 'No grenades.']),
      },
      6,
    ),
    seed(
      {
        id: 103,
        title: 'Lone Wolf Duel Night',
        category: 'Lone Wolf',
        type: '1v1',
        map: 'Iron Cage',
        startsIn: 90 * MINUTE,
        time_format: 'dmy_ampm',
        entry_fee: 10,
        prize: 150,
        total_slots: 24,
        banner_image_url: '/static/banner_lonewolf.png',
      },
      11,
    ),
    seed(
      {
        id: 104,
        title: 'Clash Squad Premier',
        category: 'clash squad',
        type: 'squad',
        map: 'Bermuda Remastered',
        startsIn: 5 * HOUR,
        time_format: 'sql',
        entry_fee: 40,
        prize: 3200,
        per_kill: 8,
        total_slots: 32,
        room_id: '7788123',
        room_password: 'kst104',
        banner_image_url: '/static/banner_squad.png',
        prizes_key: 'rank_prizes',
        prizes_json: list([
          { rank: '1st', prize: '1600' },
          { rank: '2nd', prize: '1000' },
          { rank: '3rd', prize: '600' },
        ]),
        rules_key: 'match_rules',
        rules_json: list([
          { rule: 'Four players per team.' },
          { text: 'Best of seven rounds.' },
          'No hacks.',
        ]),
        match_rules_json: list([
          'Squad leaders confirm the line-up in the room chat.',
          'Late teams forfeit.',
        ]),
      },
      14,
      {
        paid: 80,
        seats: [
          { team: 2, seat: 'A' },
          { team: 2, seat: 'B', friend: 'NightOwl' },
        ],
      },
    ),
    seed(
      {
        id: 105,
        title: 'Free Squad Scrim',
        category: 'squad',
        type: 'squad',
        map: 'Purgatory',
        startsIn: DAY,
        time_format: 'iso_z',
        entry_fee: 0,
        prize: 500,
        per_kill: 0,
        per_kill_amount: 5,
        rules_key: 'description',
        rules_json: list('Free practice scrim for registered squads.\nTop 3 squads share the prize.'),
      },
      21,
    ),
    seed(
      {
        id: 106,
        title: 'Duo Battle Royale',
        category: 'BR',
        type: 'duo',
        map: 'Alpine',
        startsIn: 26 * HOUR,
        time_format: 'iso_offset',
        entry_fee: 30,
        prize: 1200,
        per_kill: 3,
        total_slots: 24,
        prizes_key: 'prizeDistribution',
        prizes_json: list([600, 300, 100]),
      },
      8,
    ),
    seed(
      {
        id: 107,
        title: 'Rush Hour Solo',
        category: 'solo_br',
        type: 'solo',
        map: 'Bermuda',
        startsIn: 45 * MINUTE,
        time_format: 'sql',
        entry_fee: 0,
        prize: 200,
        banner_image_url: '/static/banner_solo.png',
      },
      48,
    ),
    seed(
      {
        id: 108,
        title: 'Headshot Doubles',
        category: 'CS HEADSHOT',
        type: '2 vs 2',
        map: 'Kalahari',
        startsIn: 4 * HOUR,
        time_format: 'ymd_ampm',
        entry_fee: 25,
        prize: 800,
        per_kill_amount: '4',
        total_slots: 16,
        prizes_key: 'prize_distribution',
        prizes_json: list([
          { rank: 1, prize_amount: 500 },
          { rank: 2, prize_amount: 300 },
        ]),
        prizes_as_text: 1,
        rules_key: 'notes',
        rules_json: list('Headshots only count as kills.\nOne-tap weapons only.'),
      },
      5,
    ),
    seed(
      {
        id: 109,
        title: 'Morning Per Kill Rush',
        category: 'Solo Per Kill',
        type: 'solo',
        map: 'Bermuda',
        startsIn: -2 * HOUR,
        time_format: 'dmy_ampm',
        entry_fee: 15,
        prize: 300,
        per_kill: 8,
      },
      40,
    ),
    seed(
      {
        id: 110,
        title: 'Battle Royale Live',
        category: 'BR',
        type: 'squad',
        map: 'Purgatory',
        status: 'live',
        startsIn: -20 * MINUTE,
        time_format: 'iso_z',
        entry_fee: 20,
        prize: 1500,
        room_id: '5511009',
        room_password: 'live110',
      },
      44,
    ),
    seed(
      {
        id: 111,
        title: 'Yesterday Survival Cup',
        category: 'solo_br',
        type: 'solo',
        map: 'Bermuda',
        status: 'completed',
        startsIn: -DAY,
        time_format: 'sql',
        entry_fee: 20,
        prize: 1000,
        per_kill: 5,
        room_id: '4400211',
        room_password: 'done111',
      },
      48,
      { paid: 20, won: 120 },
    ),
    seed(
      {
        id: 112,
        title: 'Clash 4v4 Finals',
        category: 'clash squad',
        type: '4v4',
        map: 'Bermuda',
        status: 'completed',
        startsIn: -3 * DAY,
        time_format: 'iso_z',
        entry_fee: 0,
        prize: 800,
        total_slots: 16,
      },
      16,
      { paid: 0, won: 100, seats: [{ team: 4, seat: 'A' }] },
    ),
    seed(
      {
        id: 113,
        title: 'Lone Wolf Pairs',
        category: 'Lone Wolf',
        type: '2v2',
        map: 'Iron Cage',
        startsIn: 6 * HOUR,
        time_format: 'ymd_ampm',
        entry_fee: 20,
        prize: 600,
        total_slots: 16,
        rules_key: 'rules_text',
        rules_json: list('Two players per side.\nRevives are allowed.'),
      },
      3,
    ),
    seed(
      {
        id: 114,
        title: 'Cancelled Duo Challenge',
        category: 'CS CHALLENGE',
        type: 'duo',
        map: 'Kalahari',
        status: 'cancelled',
        startsIn: -5 * HOUR,
        time_format: 'iso_z',
        entry_fee: 50,
        prize: 900,
        total_slots: 16,
      },
      4,
      { paid: 50, refund: 50, seats: [{ team: 1, seat: 'A' }] },
    ),
    seed(
      {
        id: 115,
        title: 'Gun Skin Squad Masters',
        category: 'squad',
        type: 'squad gun skin on',
        map: 'Bermuda',
        startsIn: 8 * HOUR,
        time_format: 'dmy_ampm',
        entry_fee: 60,
        prize: 4000,
        per_kill: 10,
        banner_image_url: '/static/banner_squad.png',
      },
      19,
    ),
    seed(
      {
        id: 116,
        title: 'Late Night Survival',
        category: 'solo_br',
        type: 'solo',
        map: 'Alpine',
        startsIn: 10 * HOUR,
        time_format: 'iso_offset',
        entry_fee: 5,
        prize: 250,
        per_kill: 2,
      },
      9,
    ),
  ];
}

/**
 * Elements come in three shapes: a plain string, an object with rule and an object with text. The
 * unknown element type makes a reader check the shape before using it.
 */
export const GENERAL_RULES: readonly unknown[] = [
  'Register with your real Free Fire UID; prizes are paid only to the registered account.',
  'Room ID and password are shared 10-15 minutes before the start.',
  { rule: 'Hacks, emulators and teaming lead to a permanent ban.' },
  { text: 'Results are final once published by the organiser.' },
  'Refunds are credited to the deposit balance when a match is cancelled.',
];

/**
 * Creates the bookings of one tournament: the demo player's seats first, then invented players
 * until the target is reached. For match 104, with a target of 14 and two demo seats, up to 12
 * invented players follow. The length of the result becomes filled_slots, so this function decides
 * how full the match is shown.
 */
function entriesFor(seed: TournamentSeed, now: number, demoId: number, random: () => number): NewEntry[] {
  const row = seed.row;
  const created = new Date(now - DAY).toISOString();
  const entries: NewEntry[] = [];
  const taken = new Set<string>();
  // Splits the booking total evenly over its seats, so 80 for two seats gives 40 each. Without
  // seats there is one entry, which carries the full amount.
  const perSeatPaid = seed.demo?.seats ? seed.demo.paid / seed.demo.seats.length : (seed.demo?.paid ?? 0);
  // Not divided, unlike the paid and refunded amounts: the whole prize goes to the first entry and
  // the others get 0. Splitting it as well as limiting it to the first entry would lose part of
  // the prize.
  const perSeatWon = seed.demo?.won ?? 0;
  const perSeatRefund = seed.demo?.seats
    ? (seed.demo.refund ?? 0) / seed.demo.seats.length
    : (seed.demo?.refund ?? 0);
  if (seed.demo) {
    // A list holding a single undefined makes the loop run once for a match without seats, giving
    // one entry whose team and seat are null.
    const seats = seed.demo.seats ?? [undefined];
    seats.forEach((seat, i) => {
      // False only when the seat names a friend, which is what the non-null assertions on the
      // player name rely on. A friend's entry has no user_id but keeps the demo player as
      // booked_by, as with NightOwl in seat B of team 2.
      const own = seat === undefined || seat.friend === undefined;
      entries.push({
        tournament_id: row.id,
        user_id: own ? demoId : null,
        booked_by: demoId,
        player_name: own ? DEMO_PLAYER.name : seat!.friend!,
        team_number: seat?.team ?? null,
        seat: seat?.seat ?? null,
        paid_paise: paiseOf(perSeatPaid),
        winning_paise: i === 0 ? paiseOf(perSeatWon) : 0,
        refund_paise: paiseOf(perSeatRefund),
        created_at: created,
      });
      // Remembers the seat as team:seat, such as 2:A, so that the loop below does not hand it to
      // an invented player as well.
      if (seat) taken.add(`${seat.team}:${seat.seat}`);
    });
  }
  const team = isTeamType(row.type);
  // Queue of open seats, in the order in which invented players will take them. It stays empty for
  // a match without teams.
  const freeSeats: { team: number; seat: string }[] = [];
  if (team) {
    // Whole teams fill first, with a few gaps, the way real bookings come in.
    const later: { team: number; seat: string }[] = [];
    for (let t = 1; t <= teamCount(row); t++) {
      for (const seat of seatLetters(row.type)) {
        // Skipping comes before the random draw, so a seat already taken uses up no number of the
        // sequence.
        if (taken.has(`${t}:${seat}`)) continue;
        // A draw below 0.25 puts the seat off, which happens to roughly one in four. Those seats
        // join the end of the queue and are used only once all the others are gone; in a match
        // that is filled completely no gap remains.
        (random() < 0.25 ? later : freeSeats).push({ team: t, seat });
      }
    }
    freeSeats.push(...later);
  }
  let n = 0;
  // Counts the demo entries already in the list and never goes beyond total_slots. Match 107 has
  // 48 of 48 and ends up full.
  while (entries.length < Math.min(seed.filled, row.total_slots)) {
    // The 30 names are used in turn, and each further round adds its number: n = 29 gives Neha, n
    // = 30 gives Aman_1 and n = 47 gives Dev_1. Invented names therefore do not repeat within a
    // match.
    const name = `${FAKE_NAMES[n % FAKE_NAMES.length]}${n >= FAKE_NAMES.length ? `_${Math.floor(n / FAKE_NAMES.length)}` : ''}`;
    const seat = team ? freeSeats.shift() : undefined;
    // Running out of seats ends the filling early, so the result can be shorter than the target.
    // Without this a team match would get entries with no team or seat.
    if (team && seat === undefined) break;
    entries.push({
      tournament_id: row.id,
      user_id: null,
      booked_by: null,
      player_name: name,
      team_number: seat?.team ?? null,
      seat: seat?.seat ?? null,
      paid_paise: paiseOf(row.entry_fee),
      winning_paise: 0,
      refund_paise: 0,
      created_at: created,
    });
    n++;
  }
  return entries;
}

/**
 * Wallet history of the demo player. The balances on the account come from DEMO_PLAYER and are not
 * summed from these rows, so a change of amount here does not reach them. With fees and the refund
 * counted against the deposit, the rows come to 370 - 50 - 20 + 50 - 20 - 80 = 250, and the
 * winnings to 100 + 120 - 100 = 120.
 */
function demoTransactions(userId: number, now: number): NewTransaction[] {
  const at = (ago: number) => new Date(now - ago).toISOString();
  // Takes rupees and an age in milliseconds. Amounts are given without a sign, so whether money
  // came in or went out can be told only from the type.
  const t = (
    type: string,
    amount: number,
    status: string,
    ago: number,
    note: string,
    tournamentId: number | null = null,
    upiId: string | null = null,
  ): NewTransaction => ({
    user_id: userId,
    type,
    amount_paise: paiseOf(amount),
    status,
    note,
    upi_id: upiId,
    tournament_id: tournamentId,
    created_at: at(ago),
  });
  // These rows repeat the demo figures and times of tournamentSeeds and have to change with them.
  // Match 111, for example, starts 24 hours back: its fee of 20 is dated 48 hours back and its
  // prize of 120 is dated 22 hours back, two hours after the start.
  return [
    t('deposit', 370, 'success', 4 * DAY, 'Added via UPI'),
    t('match_join', 50, 'success', 3 * DAY + HOUR, 'Entry fee for Match #114', 114),
    t('match_join', 0, 'success', 3 * DAY + 2 * HOUR, 'Free entry for Match #112', 112),
    t('winning', 100, 'success', 3 * DAY - 4 * HOUR, 'Prize for Match #112', 112),
    t('match_join', 20, 'success', 2 * DAY, 'Entry fee for Match #111', 111),
    t('refund', 50, 'success', 2 * DAY - HOUR, 'Match #114 was cancelled', 114),
    t('winning', 120, 'success', DAY - 2 * HOUR, 'Prize for Match #111', 111),
    t('withdraw', 100, 'Pending', 20 * HOUR, 'Withdrawal to UPI', null, 'shadow@okaxis'),
    t('match_join', 20, 'success', 3 * HOUR, 'Entry fee for Match #101', 101),
    t('match_join', 80, 'success', 2 * HOUR, 'Entry fee for Match #104 (2 seats)', 104),
  ];
}

/**
 * Writes announcements, features, sliders and support messages, and calls the helpers for
 * leaderboards and further support data. The rows built here that carry a date take it from now
 * minus an age, so they look recent at seeding; rebaseStartTimes does not move them later.
 */
function seedContent(store: Store, demoId: number, now: number): void {
  const iso = (ago: number) => new Date(now - ago).toISOString();
  // The three announcements keep their body under different keys: text here, then description,
  // then message. The third also uses date in place of created_at and button_text in place of
  // btn_text, so code that reads only one spelling would miss some of them.
  store.insertAnnouncement(11, {
    id: 11,
    title: 'Fair Play Policy',
    text: 'Accounts caught with hacks or emulators are banned for life, and their winnings are forfeited.',
    btn_text: 'Read the rules',
    redirect_link: 'https://kestrova.app/fair-play',
    created_at: iso(3 * DAY),
  });
  store.insertAnnouncement(12, {
    id: 12,
    title: 'Instant UPI deposits',
    description: 'Add money in seconds with any UPI app. Deposits show up in your wallet right away.',
    created_at: iso(DAY),
  });
  store.insertAnnouncement(13, {
    id: 13,
    title: 'Weekend Squad Showdown',
    message: 'A ₹4000 prize pool squad tournament opens tonight. Book your seats before they run out!',
    button_text: 'Join now',
    button_link: 'https://kestrova.app/tournaments/115',
    per_kill: 10,
    date: iso(2 * HOUR),
  });

  // The order is held in priority_index or in priority, and active is a number in some features
  // and a boolean in another. A strict comparison with true would match only the second one.
  store.insertFeature(1, {
    id: 1,
    content_type: 'bonus',
    title: 'Refer & Earn ₹25',
    banner_image_url: '/static/feature_bonus.png',
    redirect_url: '/offers/refer-and-earn',
    priority_index: 2,
    active: 1,
  });
  store.insertFeature(2, {
    id: 2,
    type: 'event',
    title: 'Festival Cup',
    banner_image: '/static/feature_event.png',
    redirect_url: '/events/festival-cup',
    priority: 1,
    active: true,
  });
  store.insertFeature(3, {
    id: 3,
    content_type: 'bonus',
    title: 'Expired bonus',
    image_url: '/static/feature_bonus.png',
    priority_index: 9,
    active: 0,
  });

  // Slider fields beyond the image are stored as one JSON text. Keys left out here are missing
  // after parsing too, and the third slider stores an empty object.
  const extra = (value: object) => JSON.stringify(value);
  store.insertSlider({
    id: 1,
    position: 1,
    image_kind: 'inline',
    image_ref: 'slide_inline.png',
    extra_json: extra({
      title: 'Kestrova Arena',
      subtitle: 'Daily Free Fire tournaments with real prizes',
      redirect_url: 'https://kestrova.app',
    }),
  });
  store.insertSlider({
    id: 2,
    position: 2,
    image_kind: 'path',
    image_ref: '/static/slide2.png',
    extra_json: extra({ title: 'Squad Showdown', subtitle: '₹4000 prize pool this weekend', active: 1 }),
  });
  store.insertSlider({
    id: 3,
    position: 3,
    image_kind: 'path',
    image_ref: 'static/slide3.png',
    extra_json: extra({}),
  });
  store.insertSlider({
    id: 4,
    position: 4,
    image_kind: 'absolute',
    image_ref: '/static/slide4.png',
    extra_json: extra({
      title: 'Per-kill rewards',
      redirect_url: 'https://kestrova.app/per-kill',
      active: true,
    }),
  });
  // Here active is the string 'false', which is truthy in JavaScript. A plain truthiness test
  // would take this slider as active.
  store.insertSlider({
    id: 5,
    position: 5,
    image_kind: 'path',
    image_ref: '/static/slide2.png',
    extra_json: extra({ title: 'Last season', active: 'false' }),
  });

  seedLeaderboards(store);

  // Adds one message for the demo player. Title, priority and match id may be null, and the read
  // flag is stored as 1 or 0.
  const message = (
    title: string | null,
    body: string,
    priority: string | null,
    ago: number,
    read: boolean,
    matchId: number | null = null,
  ) =>
    store.insertSupportMessage({
      user_id: demoId,
      title,
      message: body,
      priority,
      match_id: matchId,
      created_at: iso(ago),
      is_read: read ? 1 : 0,
    });
  message(null, 'Welcome to Kestrova Arena! Reach out here any time you need help.', null, 4 * DAY, true);
  message(
    'Fair play warning',
    'Our anti-cheat flagged unusual aim in your last match. Repeated flags lead to a ban; reply to this desk if you think this is a mistake.',
    'Urgent',
    2 * DAY,
    false,
    111,
  );
  // Describes the pending withdrawal in demoTransactions: the same ₹100 and the same age of 20
  // hours. Change both together.
  message(
    'Withdrawal under review',
    'Your withdrawal of ₹100 is being processed and usually reaches your UPI account within 24 hours.',
    'Normal',
    20 * HOUR,
    true,
  );
  // Points at match 104, whose seed already has a room id and password and in which the demo
  // player holds a seat.
  message(
    'Room ID published',
    'The room details for your Clash Squad Premier match are now on the match page. Join 10 minutes early.',
    'Important',
    30 * MINUTE,
    false,
    104,
  );
  seedDemoSupportExtras(store, demoId, now);
}

/** Moves every start time by the time passed since the last start, so the demo never goes stale. */
function rebaseStartTimes(store: Store, now: number): void {
  // A missing value ends up as NaN or 0 after Number, and both lead into the branch below. With no
  // known base there is nothing to measure from, so the current time is recorded and no start time
  // moves.
  const previous = Number(store.getMeta(TIME_BASE_KEY));
  if (!Number.isFinite(previous) || previous <= 0) {
    store.setMeta(TIME_BASE_KEY, String(now));
    return;
  }
  // Whole minutes only: two of the date forms cannot show seconds.
  const shift = Math.floor((now - previous) / MINUTE) * MINUTE;
  // Covers a restart within the same minute and a clock that was set back. The base stays as it
  // was, so the seconds passed so far still count at the next start.
  if (shift <= 0) return;
  // The shift and the new base belong together, and the caller runs both in one atomic block. If
  // the times moved but the base did not, the next start would add the same minutes again.
  store.shiftStartTimes(shift);
  // Advances by the shift and not to now, so that the remainder is kept. A restart after 90
  // seconds moves everything by 60 and leaves 30 to be counted next time; storing now would drop
  // those 30 seconds at every such restart.
  store.setMeta(TIME_BASE_KEY, String(previous + shift));
}

export async function seedIfEmpty(store: Store, now: number): Promise<void> {
  if (!store.isEmpty()) {
    store.atomically(() => rebaseStartTimes(store, now));
    return;
  }
  // Hashing is asynchronous while the callback given to store.atomically is not, so both hashes
  // must be ready before the block begins. The await also lets other work run, which is why
  // emptiness is tested a second time inside.
  const [demoHash, secondHash] = await Promise.all([
    hashPassword(DEMO_PLAYER.password),
    hashPassword(SECOND_PLAYER.password),
  ]);
  // Start times sit on whole minutes: two of the date forms have no seconds.
  const base = Math.floor(now / MINUTE) * MINUTE;
  // One generator with a fixed seed serves all tournaments in turn, so the seat gaps come out the
  // same in every fresh store.
  const random = generator(16);
  store.atomically(() => {
    if (!store.isEmpty()) return; // another start seeded it meanwhile
    // The returned id is needed by the entries, transactions, messages and profile content below,
    // so this insert has to come before them.
    const demoId = store.insertUser({
      phone: DEMO_PLAYER.phone,
      name: DEMO_PLAYER.name,
      email: DEMO_PLAYER.email,
      game_uid: DEMO_PLAYER.game_uid,
      password_salt: demoHash.salt,
      password_hash: demoHash.hash,
      deposit_paise: paiseOf(DEMO_PLAYER.deposit_balance),
      winning_paise: paiseOf(DEMO_PLAYER.winning_balance),
      promo_bonus_paise: 0,
      promo_used: 0,
    });
    store.insertUser({
      phone: SECOND_PLAYER.phone,
      name: SECOND_PLAYER.name,
      email: SECOND_PLAYER.email,
      game_uid: SECOND_PLAYER.game_uid,
      password_salt: secondHash.salt,
      password_hash: secondHash.hash,
      deposit_paise: paiseOf(80),
      winning_paise: 0,
      promo_bonus_paise: 0,
      promo_used: 0,
    });
    store.insertPromo(WELCOME_PROMO.code, paiseOf(WELCOME_PROMO.bonus));
    store.insertPromo('FIREUP25', paiseOf(25));
    store.insertPromo('SUMMER10', paiseOf(10), false);

    for (const seed of tournamentSeeds()) {
      // startsIn exists only in the seed and is taken out here; the row gets an absolute starts_at
      // instead. With a base of 12:00, match 103 starts at 13:30.
      const { startsIn, ...row } = seed.row;
      const full: TournamentRow = { ...row, starts_at: base + startsIn, filled_slots: 0 };
      const entries = entriesFor(seed, now, demoId, random);
      // Uses the number of entries really created, not the target, so the slot count agrees with
      // the entry rows even when seats ran out. The 0 set above only completes the type.
      store.insertTournament({ ...full, filled_slots: entries.length });
      for (const entry of entries) store.insertEntry(entry);
    }
    seedTournamentRules(store);
    for (const transaction of demoTransactions(demoId, now)) store.insertTransaction(transaction);
    seedContent(store, demoId, now);
    seedProfileContent(store, demoId, DEMO_PLAYER.name, now);
    // Stores the exact time, not the rounded base. Later shifts are whole minutes, so start times
    // remain on full minutes all the same.
    store.setMeta(TIME_BASE_KEY, String(now));
  });
}
