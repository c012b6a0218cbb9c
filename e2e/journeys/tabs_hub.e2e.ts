// The hub's other tabs in the browser: a join on the Home tab shows up first in My Matches, a
// support message read in its dialog loses its mark and lowers the unread badge, and the
// leaderboard's periods switch without asking twice.
import assert from 'node:assert/strict';

import { openHubAsDemo } from '../harness/hub';
import { journey, type Journey } from '../harness/journey';

/** The My Matches cards in the order shown. */
async function myMatchCards(j: Journey): Promise<string[]> {
  const ids = await j.idsInList('my-matches-list', /^my-match-\d+$/);
  return ids.map((id) => id.replace('my-match-', ''));
}

const leaderboardRequests = (j: Journey) => j.requestPaths.filter((p) => p === '/leaderboard').length;

journey('tabs: a tournament joined on the Home tab is the first of My Matches', async (j) => {
  await openHubAsDemo(j);
  // My Matches loaded in the background when the hub opened: the player's joins, latest first.
  await j.tap('hub-tab-my-matches');
  await j.waitFor('my-match-104');
  // Still to be played under Upcoming, the rest under Past: each latest first.
  assert.deepEqual(await myMatchCards(j), ['104', '101']);
  await j.tap('my-matches-filter-past');
  await j.waitFor('my-match-114');
  assert.deepEqual(await myMatchCards(j), ['114', '111', '112']);
  await j.tap('my-matches-filter-upcoming');
  await j.waitFor('my-match-104');

  // Match 116 starts later than any of them.
  await j.tap('hub-tab-home');
  await j.tap('match-card-116-action');
  await j.tap('join-dialog-confirm');
  await j.waitForText('snack-bar', /Joined successfully/);
  // A join opens the tournament's page; back from it is the hub again.
  await j.waitFor('match-detail-screen');
  await j.tap('screen-back');
  await j.waitFor('home-screen');
  await j.tap('hub-tab-my-matches');
  await j.waitFor('my-match-116');
  assert.deepEqual(await myMatchCards(j), ['116', '104', '101']);
  await j.waitForText('my-match-title-116', 'Match #116 - SOLO');
  // Give the bar its second to grow before the picture.
  await j.page.waitForTimeout(1200);
  await j.screenshot('-my-matches');

  // The whole card opens the detail page of its tournament; back is the hub, still on My Matches.
  await j.tap('my-match-title-116');
  await j.waitForText('detail-title', 'Match #116 - SOLO');
  await j.screenshot('-detail');
  await j.tap('screen-back');
  await j.waitFor('my-match-116');
  await j.waitForAttribute('hub-tab-my-matches', 'aria-selected', 'true');
});

journey('tabs: reading a NEW support message clears its mark and lowers the unread badge', async (j) => {
  await openHubAsDemo(j);
  await j.waitForText('hub-support-unread', '2');
  await j.tap('hub-tab-support');
  await j.waitFor('support-list');
  await j.waitFor('support-new-4');
  await j.screenshot('-desk');

  await j.tap('support-message-4');
  await j.waitFor('support-dialog');
  await j.waitForText('support-dialog-title', 'Room ID published');
  await j.waitForText('support-dialog-message', /Join 10 minutes early\./);
  // Let the dialog finish fading in before the picture.
  await j.page.waitForTimeout(400);
  await j.screenshot('-dialog');
  await j.tap('support-dialog-close');
  await j.waitForGone('support-dialog');

  await j.waitForGone('support-new-4');
  await j.waitFor('support-new-2');
  await j.waitForText('hub-support-unread', '1');
  await j.screenshot('-read');

  // The mark is the server's: it holds after a reload of the list.
  await j.pullDown('support-list', 'touch');
  await j.waitFor('support-new-2');
  assert.equal(await j.isShown('support-new-4'), false, 'the read message is NEW again after a refresh');
});

journey('tabs: the leaderboard switches to Legends and back without asking twice', async (j) => {
  await openHubAsDemo(j);
  await j.tap('hub-tab-leaderboard');
  await j.waitForText('leaderboard-name-1', 'BlazeFF');
  await j.waitForText('leaderboard-amount-1', '₹1,500');
  await j.waitForText('leaderboard-label-1', 'CHAMPION');
  await j.waitForAttribute('leaderboard-period-daily', 'aria-selected', 'true');
  const daily = leaderboardRequests(j);
  assert.equal(daily, 1, 'the daily ranking was asked for once');

  await j.tap('leaderboard-period-lifetime');
  await j.waitForAttribute('leaderboard-period-lifetime', 'aria-selected', 'true');
  await j.waitForText('leaderboard-name-1', 'NinjaX');
  await j.waitForText('leaderboard-name-7', 'User');
  await j.waitForText('leaderboard-amount-7', '₹15000.5');
  await j.waitFor('leaderboard-row-12');
  await j.page.waitForTimeout(300);
  await j.screenshot('-legends');
  assert.equal(leaderboardRequests(j), 2);

  await j.tap('leaderboard-period-daily');
  await j.waitForText('leaderboard-name-1', 'BlazeFF');
  await j.waitForText('leaderboard-name-5', 'User');
  await j.waitForText('leaderboard-amount-11', '₹0');
  assert.equal(leaderboardRequests(j), 2, 'going back to Daily asked the server again');
  await j.page.waitForTimeout(300);
  await j.screenshot('-daily');
});
