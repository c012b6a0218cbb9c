// An accessibility tour of the signed-in screens: axe-core scans each one as the player sees it,
// and every serious or critical finding fails the journey. The browser's back returns from each.
import { assertAccessible, type AxeFinding } from '../harness/a11y';
import { DEMO, journey, type Journey } from '../harness/journey';

// Category chips, the Support tab and seats speak their visible label first and then what the eye
// gets from the pill, the badge or the colour (the count, the unread messages, the seat's state);
// the scanner counts the pill's text as part of the visible label and flags the extra words.
const SPOKEN_EXTRA = /\(in (category-chip-\d+|hub-tab-support|seat-\d+-[A-Z?]+)\)/;
const keptOnPurpose = (finding: AxeFinding) =>
  finding.id === 'label-content-name-mismatch' && finding.targets.every((t) => SPOKEN_EXTRA.test(t));

/** Waits for a screen, lets its first answers arrive, and scans it. */
async function scan(j: Journey, testId: string, name: string): Promise<void> {
  await j.waitFor(testId);
  await j.page.waitForTimeout(800);
  await assertAccessible(j.page, name, keptOnPurpose);
}

/** Puts away a dialog the screen opened on its own (the hub's announcement). */
async function dismissPopup(j: Journey): Promise<void> {
  try {
    await j.waitFor('promo-popup', 5_000);
  } catch {
    return;
  }
  await j.page.locator('[role="dialog"]').waitFor();
  await assertAccessible(j.page, 'the announcement popup', keptOnPurpose);
  await j.page.keyboard.press('Escape');
  await j.waitForGone('promo-popup');
}

async function signIn(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.waitForGone('snack-bar', 8_000);
}

journey('web accessibility: the hub, its tabs and a tournament page', async (j) => {
  await signIn(j);
  await j.tap('all-matches-card');
  await dismissPopup(j);
  await j.waitForGone('snack-bar', 8_000).catch(() => undefined);
  await scan(j, 'home-screen', 'the hub with the tournament list');
  for (const [tab, name] of [
    ['hub-tab-my-matches', 'my matches'],
    ['hub-tab-support', 'the support desk'],
    ['hub-tab-leaderboard', 'the leaderboard'],
  ] as const) {
    await j.tap(tab);
    await scan(j, 'home-screen', `the hub's ${name} tab`);
  }
  await j.tap('hub-tab-home');
  // A squad tournament the player has joined: its page and its teams' seats.
  await j.tap('match-card-104');
  await scan(j, 'match-detail-screen', 'a tournament page');
  await j.tap('detail-view-team');
  await scan(j, 'seat-selection-screen', 'seat selection');
});

journey('web accessibility: the profile, its pages and the wallet', async (j) => {
  await signIn(j);
  await j.tap('landing-avatar');
  await scan(j, 'profile-screen', 'the profile');
  for (const [button, screen, name] of [
    ['profile-edit', 'edit-profile-screen', 'profile editing'],
    ['profile-announcements', 'announcements-screen', 'the announcements'],
    ['profile-statistics', 'statistics-content', 'the statistics'],
    ['profile-wallet', 'wallet-screen', 'the wallet'],
  ] as const) {
    await j.tap(button);
    await scan(j, screen, name);
    await j.page.goBack();
    await j.waitFor('profile-screen');
  }
  // The wallet's own pages: adding money and the withdrawal sheet.
  await j.tap('profile-wallet');
  await j.waitFor('wallet-screen');
  await j.tap('wallet-add-money');
  await scan(j, 'add-money-screen', 'adding money');
  await j.page.goBack();
  await j.waitFor('wallet-screen');
  await j.tap('wallet-withdraw');
  await j.waitFor('withdraw-sheet');
  await j.page.locator('[role="dialog"]').waitFor();
  await assertAccessible(j.page, 'the withdrawal sheet');
  await j.page.keyboard.press('Escape');
  await j.waitForGone('withdraw-sheet');
  await j.page.goBack();
  await j.waitFor('profile-screen');

  await j.tap('profile-logout');
  await j.waitFor('logout-dialog');
  await j.page.locator('[role="dialog"]').waitFor();
  await assertAccessible(j.page, 'the logout dialog');
  await j.page.keyboard.press('Escape');
  await j.waitForGone('logout-dialog');
});
