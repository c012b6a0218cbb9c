// A tour of every screen a player can reach, on a small phone, a common phone and a desktop
// window: nothing may stick out past the right edge, no request may fail and nothing may be logged
// as an error on the way. Each stop leaves a screenshot to look at.
import assert from 'node:assert/strict';

import { accessibilityFindings } from '../harness/a11y';
import { DEMO, journey, type Journey } from '../harness/journey';

const SOLO = 103; // paid solo: the join dialog
const SQUAD = 115; // squad: seat selection

const VIEWPORTS = [
  { name: 'small', width: 320, height: 640 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Shown elements whose visible part reaches past the right edge of the window. What a sideways
 * scroller (the category chips, the carousel) keeps out of view is scrolled to, not lost, and a
 * decoration placed past its card's edge is meant to be cut by the card.
 */
async function outsideRightEdge(j: Journey): Promise<string[]> {
  return j.page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))) {
      if (el.offsetParent === null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let right = box.right;
      let left = box.left;
      // A picture placed past a card's edge on purpose is cut by that card; a row's control pushed
      // out of a list or a rounded box is what this looks for, so flow content is only cut by a
      // sideways scroller.
      let placed = getComputedStyle(el).position === 'absolute';
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        const sideways = /auto|scroll/.test(style.overflowX) && !/auto|scroll/.test(style.overflowY);
        const clips = style.overflowX !== 'visible' && placed;
        if (style.position === 'absolute') placed = true;
        if (!sideways && !clips) continue;
        const frame = up.getBoundingClientRect();
        right = Math.min(right, frame.right);
        left = Math.max(left, frame.left);
      }
      if (right > left && right > width + 1) {
        out.push(`${el.dataset.testid} (right edge ${Math.round(right)})`);
      }
    }
    if (document.documentElement.scrollWidth > width + 1) {
      out.push(`the page (${document.documentElement.scrollWidth} wide)`);
    }
    return out;
  });
}

// The wallet and account screens are scanned for accessibility faults. The withdrawal button's
// white on red is the design's fixed warning colour, as the snack bars' are, and is let through.
const SCANNED = new Set([
  'wallet',
  'withdraw-sheet',
  'add-money',
  'payment',
  'profile',
  'edit-profile',
  'announcements',
  'statistics',
]);

class Tour {
  readonly overflow: string[] = [];
  readonly a11y: string[] = [];
  constructor(
    private readonly j: Journey,
    private readonly scan: boolean,
  ) {}

  async stop(screen: string): Promise<void> {
    // Let entrance animations and pictures settle before the picture is taken.
    await this.j.page.waitForTimeout(400);
    for (const item of await outsideRightEdge(this.j)) this.overflow.push(`${screen}: ${item}`);
    if (this.scan && SCANNED.has(screen)) {
      for (const f of await accessibilityFindings(this.j.page)) {
        const targets = f.targets.filter((t) => !(f.id === 'color-contrast' && /in withdraw-submit/.test(t)));
        if (targets.length > 0)
          this.a11y.push(`${screen}: [${f.impact}] ${f.id}: ${f.help}\n    ${targets.join('\n    ')}`);
      }
    }
    await this.j.screenshot(`-${screen}`);
  }
}

async function back(j: Journey, to: string): Promise<void> {
  await j.tap('screen-back');
  await j.waitFor(to);
}

async function visitEverything(j: Journey, tour: Tour): Promise<void> {
  await j.openApp();
  await j.waitFor('login-submit');
  await tour.stop('login');
  await j.tap('login-signup-link');
  await j.waitFor('signup-screen');
  await tour.stop('signup');
  await j.tap('signup-login-link');

  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-greeting');
  await j.waitFor('balance-chip');
  await tour.stop('landing');

  await j.tap('all-matches-card');
  await j.waitFor('home-screen');
  await j.waitFor('promo-popup');
  await tour.stop('hub-popup');
  await j.tap('popup-close');
  await j.waitForGone('promo-popup');
  await j.waitFor(`match-card-${SOLO}-action`);
  await tour.stop('hub-home');
  await j.tap('hub-tab-my-matches');
  await j.waitFor('my-matches-tab');
  await tour.stop('hub-my-matches');
  await j.tap('hub-tab-support');
  await j.waitFor('support-tab');
  await tour.stop('hub-support');
  await j.tap('hub-tab-leaderboard');
  await j.waitFor('leaderboard-tab');
  await tour.stop('hub-leaderboard');
  await j.tap('hub-tab-home');

  await j.tap(`match-card-${SOLO}-title`);
  await j.waitFor('match-detail-screen');
  for (const [index, tab] of ['prizes', 'players', 'rules'].entries()) {
    await j.tap(`detail-tab-${index}`);
    await tour.stop(`detail-${tab}`);
  }
  await back(j, 'home-screen');

  await j.tap(`match-card-${SOLO}-action`);
  await j.waitFor('join-dialog');
  await tour.stop('join-dialog');
  await j.tap('join-dialog-cancel');
  await j.waitForGone('join-dialog');

  await j.tap(`match-card-${SQUAD}-action`);
  await j.waitFor('seat-selection-screen');
  await j.waitFor('team-card-0');
  await tour.stop('seat-selection');
  await back(j, 'home-screen');
  // The hub keeps a player on back (the exit hint); a reload starts again on the landing page.
  await j.reload();
  await j.waitFor('landing-screen');

  await j.tap('balance-chip');
  await j.waitFor('wallet-screen');
  await j.waitFor('transaction-0');
  await tour.stop('wallet');
  await j.tap('wallet-withdraw');
  await j.waitFor('withdraw-sheet');
  await tour.stop('withdraw-sheet');
  await j.page.keyboard.press('Escape');
  await j.waitForGone('withdraw-sheet');
  await j.tap('wallet-add-money');
  await j.waitFor('add-money-screen');
  await tour.stop('add-money');
  await j.tap('quick-amount-100');
  await j.tap('proceed-to-pay');
  await j.waitFor('payment-webview-screen');
  await j.page.frameLocator('[data-testid="payment-page"] iframe').locator('img[src*="qr"]').waitFor();
  await tour.stop('payment');
  await j.tap('payment-back');
  await j.waitFor('add-money-screen');
  await back(j, 'wallet-screen');
  await back(j, 'landing-screen');

  await j.tap('landing-avatar');
  await j.waitFor('profile-screen');
  await tour.stop('profile');
  await j.tap('profile-edit');
  await j.waitFor('edit-profile-screen');
  await tour.stop('edit-profile');
  await back(j, 'profile-screen');
  await j.tap('profile-announcements');
  await j.waitFor('announcements-list');
  await tour.stop('announcements');
  await back(j, 'profile-screen');
  await j.tap('profile-statistics');
  await j.waitFor('statistics-content');
  await tour.stop('statistics');
  await back(j, 'profile-screen');

  await j.sandbox.setUser(DEMO.phone, {
    app_locked: 1,
    lock_title: 'account under review',
    lock_reason: 'Your recent matches are being checked by the organiser.',
  });
  await j.reload();
  await j.waitFor('lock-screen');
  await j.waitFor('lock-exit');
  await tour.stop('lock');
}

for (const viewport of VIEWPORTS) {
  journey(
    `tour at ${viewport.width}x${viewport.height}: every screen fits and loads cleanly`,
    async (j) => {
      // One size is enough for the accessibility scan: names and roles do not change with the width.
      const tour = new Tour(j, viewport.name === 'phone');
      await visitEverything(j, tour);
      assert.deepEqual(tour.overflow, [], 'something sticks out past the right edge');
      assert.deepEqual(tour.a11y, [], 'accessibility faults');
      assert.deepEqual(j.failedRequests, [], 'requests failed on the way');
      const errors = j.consoleLines.filter((line) => line.includes('[error]'));
      assert.deepEqual(errors, [], 'errors were logged on the way');
    },
    { viewport: { width: viewport.width, height: viewport.height }, timeoutMs: 240_000 },
  );
}
