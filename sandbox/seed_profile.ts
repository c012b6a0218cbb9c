// The demo player's past seasons and the announcement variants: every form the statistics and
// announcement pages know, from full records to ones with keys missing or sent in another shape.
import type { Store } from './db';
import { insertArchivedFriends, insertArchivedMatches } from './profile_history';

/**
 * Milliseconds; a day comes to 24 * 3,600,000 = 86,400,000 of them.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Fills one player's history and the shared announcements, with dates counted back from `now` so
 * that the records keep the same age whenever the seed runs. The `at` helper drops seconds:
 * 12:34:56.789 becomes 12:34:00.000. `playerName` goes into seats and owner fields, so it has to
 * be the name belonging to `demoId`.
 */
export function seedProfileContent(store: Store, demoId: number, playerName: string, now: number): void {
  // Whole minutes, as match times are published.
  const at = (ago: number) => new Date(Math.floor((now - ago) / 60_000) * 60_000).toISOString();

  // The records name their key differently: `id`, `tournament_id` or `match_id`. In the squad
  // record the amounts agree across levels: the fee of 120 is three seats at 40, and '75.50'
  // equals seat A's 75.5. Change a seat and the totals above it need the same change. The last
  // record has a text that is no instant as its time.
  insertArchivedMatches(store, demoId, [
    {
      id: 61,
      category: 'solo_br',
      title: 'Sunday Survival',
      match_time: at(9 * DAY),
      total_paid: 20,
      total_won: 45,
      total_refund: 0,
      is_refunded: false,
    },
    {
      // Cancelled before it started; the refund went back without an amount on record.
      id: 62,
      category: 'CS CHALLENGE',
      title: 'Loss to Win Cup',
      match_time: at(12 * DAY),
      total_paid: 30,
      total_won: 0,
      total_refund: 0,
      is_refunded: true,
    },
    {
      tournament_id: 63,
      category: 'squad',
      match_time: at(15 * DAY),
      entry_fee: 120,
      winning_amount: '75.50',
      seats: [
        {
          seat_label: 'Team 3 · Seat A',
          seat: 'a',
          player_name: playerName,
          booked_by: playerName,
          paid_amount: 40,
          winning_amount: 75.5,
          refund_amount: 0,
          is_refunded: false,
        },
        {
          seat_label: 'Team 3 · Seat B',
          seat: 'b',
          player_name: 'Aman',
          booked_by: playerName,
          paid_amount: '40.00',
          refund_amount: 40,
          is_refunded: true,
        },
        { seat: 'c', paid_amount: 40 },
      ],
    },
    { id: 0, category: '', title: 'Match #0', match_time: at(20 * DAY), total_paid: '40.00', total_won: 0 },
    { match_id: 'FF-77', match_name: 'Night Clash', match_time: 'Last season' },
  ]);

  // Seats B and C of tournament 63 belong to the squad match archived above, so tournament, team
  // number and time must agree with it. The last entry has neither tournament nor friend.
  insertArchivedFriends(store, demoId, [
    {
      tournament_id: 63,
      tournament_name: 'Squad Legends',
      match_time: at(15 * DAY),
      seat: 'B',
      friend_name: 'Aman',
      team_number: 3,
      owner_name: playerName,
    },
    {
      tournament_id: 64,
      tournament_name: 'Duo Rush',
      match_time: at(16 * DAY),
      seat: 'B',
      friend_name: 'Priya',
      team_number: 1,
      owner_name: playerName,
    },
    {
      tournament_id: 63,
      tournament_name: 'Squad Legends',
      match_time: at(15 * DAY),
      seat: 'C',
      friend_name: 'Kabir',
      team_number: 3,
      owner_name: playerName,
    },
    { seat: 'D', team_number: 2 },
  ]);

  // Older than the newest announcement, which the hub shows in its popup.
  store.insertAnnouncement(4, {
    id: 4,
    title: 'Scrims every Friday',
    message: 'Practice rooms open at 8 PM for every squad. Kills pay out as usual.',
    url: 'https://kestrova.app/scrims',
    per_kill_amount: 25,
    date: 'Fridays',
  });
  // The body is under `text`, and both the inner id and the per-kill amount are texts, while the
  // row key stays the number 3.
  store.insertAnnouncement(3, {
    id: '3',
    title: 'Server maintenance',
    text: 'Matches pause for 30 minutes on Tuesday while the servers are upgraded.',
    button_text: 'Read more',
    per_kill: '0',
    created_at: at(5 * DAY),
  });
  // Here the heading is under `subject`, the button text is empty and the per-kill value is no
  // number.
  store.insertAnnouncement(2, {
    id: 2,
    subject: 'Season pass',
    message: 'The new season pass lands next week.',
    btn_text: '',
    redirect_link: 'https://kestrova.app/season',
    per_kill: 'abc',
    created_at: at(6 * DAY),
  });
  // No title at all, and the body is under `description`.
  store.insertAnnouncement(1, {
    id: 1,
    description: 'Welcome to Kestrova Arena! Good luck in your first match.',
    created_at: at(7 * DAY),
  });
}
