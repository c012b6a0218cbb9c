// With the backend stopped, the lists a player opens say they could not load (in a player's words,
// with Retry) instead of looking empty, and Retry brings them back once the backend answers again.
import assert from 'node:assert/strict';

import { openHubAsDemo } from '../harness/hub';
import { journey, type Journey } from '../harness/journey';

const NO_CONNECTION = 'No connection. Check your internet and try again.';

/** The reason shown, and that no browser's words show anywhere on the page. */
async function expectPlayerWords(j: Journey, reasonId: string): Promise<void> {
  await j.waitForText(reasonId, new RegExp(`${NO_CONNECTION.replace(/\./g, '\\.')}$`));
  const page = await j.page.evaluate(() => document.body.innerText);
  assert.ok(!/Failed to fetch|NetworkError|ERR_/.test(page), 'a browser error shows on the page');
}

journey(
  'backend down: my matches, the players tab and the wallet history offer Retry, not emptiness',
  async (j) => {
    await openHubAsDemo(j);

    // My Matches: a pull while the backend is down keeps the matches and says why the refresh failed.
    await j.tap('hub-tab-my-matches');
    await j.waitFor('my-match-104');
    await j.stopBackend();
    await j.pullDown('my-matches-list', 'mouse');
    await j.waitFor('my-matches-failed');
    await expectPlayerWords(j, 'my-matches-failed-reason');
    assert.ok(!(await j.isShown('my-matches-empty')), 'My Matches reads as empty');
    await j.waitFor('my-match-104');
    await j.screenshot('-my-matches');
    await j.startBackend();
    await j.tap('my-matches-retry');
    await j.waitForGone('my-matches-failed');
    await j.waitFor('my-match-104');

    // The players of a tournament: with the backend down the tab says it could not load them.
    await j.tap('hub-tab-home');
    await j.waitFor('match-card-104');
    await j.stopBackend();
    await j.tap('match-card-104');
    await j.waitFor('match-detail-screen');
    await j.tap('detail-tab-1');
    await j.waitFor('detail-players-failed');
    await expectPlayerWords(j, 'detail-players-failed-reason');
    assert.ok(!(await j.isShown('detail-players-empty')), 'the players tab reads as empty');
    await j.screenshot('-players');
    await j.startBackend();
    await j.tap('detail-players-retry');
    await j.waitFor('detail-players-count');
    await j.waitFor('detail-player-0');
    await j.tap('screen-back');
    await j.waitFor('home-screen');

    // The wallet history: opened while the backend is down, it fails rather than reading "No
    // transactions yet.", and Retry shows the history.
    await j.stopBackend();
    await j.tap('hub-balance-chip');
    await j.waitFor('wallet-screen');
    await j.waitFor('transactions-failed');
    await expectPlayerWords(j, 'transactions-failed-reason');
    assert.ok(!(await j.isShown('transactions-empty')), 'the wallet history reads as empty');
    await j.screenshot('-wallet');
    await j.startBackend();
    await j.tap('transactions-retry');
    await j.waitForGone('transactions-failed');
    await j.waitFor('transaction-0');
  },
);
