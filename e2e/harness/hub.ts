import { DEMO, type Journey } from './journey';

/**
 * Logs the demo player in, opens the tournament hub from the landing page and puts away the
 * announcement that greets a player who has not seen it yet; resolves once the list is drawn.
 */
export async function openHubAsDemo(j: Journey): Promise<void> {
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.tap('all-matches-card');
  await j.waitFor('home-screen');
  await j.waitFor('promo-popup');
  await j.tap('popup-close');
  await j.waitForGone('promo-popup');
  await j.waitFor('tournament-list');
}
