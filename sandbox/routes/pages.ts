/*
 * Renders four fixed HTML pages from one template and serves them without a login. The pages are
 * built once, while the module loads, and kept as strings in constants, so a request only sends
 * finished text. A change to the branding values or the wording therefore shows after the module
 * is loaded again. Text goes into the template unescaped, which works because the callers pass
 * constants written here.
 */
import type { FastifyInstance } from 'fastify';

import { BRANDING } from '../constants';

// The legal pages the signup screen links to, and the pages the landing screen's special banners
// open, styled in the tenant's colours.

interface Section {
  /**
   * Inserted as HTML, like the paragraphs, so an ampersand has to be written as an entity.
   */
  heading: string;
  paragraphs: string[];
}

/**
 * Puts its arguments into the markup without escaping them, so they must be ready HTML: the terms
 * page passes &amp; in its title for that reason. Never hand it text that came from a request or a
 * player. The updated argument is printed as given and not read as a date, so any short phrase
 * will do.
 */
function page(title: string, updated: string, intro: string, sections: Section[]): string {
  // Each section becomes an h2 followed by one p per paragraph; an empty paragraph list leaves
  // just the heading.
  const body = sections
    .map(
      (section) =>
        `<section><h2>${section.heading}</h2>${section.paragraphs.map((p) => `<p>${p}</p>`).join('')}</section>`,
    )
    .join('\n');
  // The tenant's colours enter as CSS variables on :root, and the rules below refer to those, so a
  // new colour needs changing in one place only. The card overlaps the header by 32px through the
  // negative top margin on main, and the header's 56px bottom padding keeps its text clear of it.
  // The footer's year is worked out when this function runs, which is at module load and not per
  // request.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${BRANDING.app_name}</title>
<style>
  :root { --theme: ${BRANDING.theme_color}; --accent: ${BRANDING.accent_color}; --bg: ${BRANDING.bg_color};
          --text: ${BRANDING.primary_text_color}; --muted: ${BRANDING.secondary_text_color}; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Montserrat, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         background: var(--bg); color: var(--text); line-height: 1.6; }
  header { background: linear-gradient(135deg, var(--theme), #4C1D95); color: #fff; padding: 40px 24px 56px; }
  header .brand { font-weight: 800; letter-spacing: 2px; text-transform: uppercase; font-size: 13px; opacity: .85; }
  header h1 { margin: 8px 0 4px; font-size: 30px; font-weight: 800; }
  header .updated { font-size: 13px; opacity: .8; }
  main { max-width: 760px; margin: -32px auto 48px; padding: 0 16px; }
  .card { background: #fff; border-radius: 18px; padding: 28px 24px; box-shadow: 0 12px 32px rgba(30, 27, 75, .08); }
  .intro { font-size: 16px; color: var(--muted); border-left: 4px solid var(--accent); padding-left: 14px; }
  h2 { font-size: 18px; margin: 28px 0 8px; color: var(--theme); }
  p { margin: 0 0 12px; font-size: 15px; }
  footer { text-align: center; color: var(--muted); font-size: 13px; padding-bottom: 32px; }
</style>
</head>
<body>
<header>
  <div class="brand">${BRANDING.app_name}</div>
  <h1>${title}</h1>
  <div class="updated">Last updated: ${updated}</div>
</header>
<main>
  <div class="card">
    <p class="intro">${intro}</p>
${body}
  </div>
</main>
<footer>&copy; ${new Date().getFullYear()} ${BRANDING.app_name}. All rights reserved.</footer>
</body>
</html>
`;
}

/**
 * Some clauses describe rules that code enforces, so the two must change together. Section 2 says
 * the deposit pays before the winnings, which is how join in the tournament routes splits the
 * cost.
 */
const TERMS = page(
  'Terms &amp; Conditions',
  '1 March 2025',
  'By creating an account you accept these terms. Please read them before you join a tournament.',
  [
    {
      heading: '1. Eligibility',
      paragraphs: [
        'You must be 18 years or older and hold a single, genuine Free Fire account registered under your own UID.',
        'One account per person and device. Duplicate accounts are closed and their balances forfeited.',
      ],
    },
    {
      heading: '2. Tournaments and entry fees',
      paragraphs: [
        'Entry fees are taken from your deposit balance first and then from your winning balance.',
        'Room ID and password are shared 10-15 minutes before the start. Joining late or in the wrong slot may forfeit your entry without refund.',
      ],
    },
    {
      heading: '3. Fair play',
      paragraphs: [
        'Hacks, emulators, scripts and teaming are forbidden and lead to a permanent ban.',
        'The organiser reviews results and may withhold prizes while a match is under review.',
      ],
    },
    {
      heading: '4. Wallet, winnings and withdrawals',
      paragraphs: [
        'Only the winning balance can be withdrawn, to a UPI ID in your own name, with a minimum of ₹50.',
        'Promotional bonus is for entry fees only and cannot be withdrawn.',
      ],
    },
    {
      heading: '5. Cancellations and refunds',
      paragraphs: ['When a match is cancelled, the entry fee is refunded to your deposit balance.'],
    },
  ],
);

/**
 * Mirrors what the account routes store: name, game UID, phone and e-mail from registration, a
 * push token from /save-fcm-token, and the password as a salt and a hash. A new stored field
 * belongs in this text too.
 */
const PRIVACY = page(
  'Privacy Policy',
  '1 March 2025',
  'We collect only what we need to run tournaments and pay prizes, and we never sell your data.',
  [
    {
      heading: 'What we collect',
      paragraphs: [
        'Your game name, Free Fire UID, mobile number and e-mail address, your match history and wallet transactions.',
        'A device token for push notifications, which you can turn off in your phone settings.',
      ],
    },
    {
      heading: 'How we use it',
      paragraphs: [
        'To verify players, publish room details, rank leaderboards, pay prizes and prevent fraud.',
        'Payment details are handled by our payment partner; we never see your UPI PIN.',
      ],
    },
    {
      heading: 'Your choices',
      paragraphs: [
        'You can update your profile in the app at any time and ask the support desk to delete your account.',
      ],
    },
    {
      heading: 'Security',
      paragraphs: [
        'Passwords are stored only as salted hashes, and sessions can be ended from the server at once.',
      ],
    },
  ],
);

/**
 * The rupee sign can stand as a plain character, here and in the other pages, because the template
 * declares UTF-8 and the routes send the same charset.
 */
const REFER_AND_EARN = page(
  'Refer &amp; Earn ₹25',
  'Always on',
  'Bring a friend to the arena: when they join their first paid tournament, you both get a bonus.',
  [
    {
      heading: 'How it works',
      paragraphs: [
        'Share your mobile number with a friend. They enter it as the promo code when they create their account.',
        'When your friend joins their first paid tournament, ₹25 lands in your bonus balance and ₹10 in theirs.',
      ],
    },
    {
      heading: 'The fine print',
      paragraphs: [
        'Bonus money pays entry fees only and cannot be withdrawn. Up to 20 referrals count per month.',
      ],
    },
  ],
);

/**
 * The curly apostrophe in the text does not end the single-quoted string; a straight one would
 * need a backslash.
 */
const FESTIVAL_CUP = page(
  'Festival Cup',
  'This month',
  'Three evenings of squad matches with a shared prize pool and per-kill rewards in every round.',
  [
    {
      heading: 'Schedule',
      paragraphs: [
        'Qualifiers run every evening at 8 PM in the Squad category; the best 12 teams meet in the final on Sunday.',
      ],
    },
    {
      heading: 'How to take part',
      paragraphs: [
        'Open All Matches in the app, pick a Festival Cup squad match and book your team’s seats before the room fills.',
      ],
    },
  ],
);

/**
 * Is itself the plugin, where the other route modules export a function that takes the context and
 * returns one; these pages need neither store nor clock.
 */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  // The type is set by hand because Fastify sends a plain string as text/plain, and a browser
  // would then show the markup instead of the page. A banner can store this address as a bare
  // path, since /special-features puts the origin in front.
  app.get('/offers/refer-and-earn', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(REFER_AND_EARN),
  );
  app.get('/events/festival-cup', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(FESTIVAL_CUP),
  );
  app.get('/terms', async (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS));
  app.get('/privacy-policy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));
}
