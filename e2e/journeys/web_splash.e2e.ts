// The web splash: while start-up waits (here for a branding answer that never comes), the page
// shows the app's name and icon in the build's colours, never a blank page; the first frame of
// the app takes it away.
import assert from 'node:assert/strict';

import { assertAccessible } from '../harness/a11y';
import { journey, type Journey } from '../harness/journey';

const BUILD_BACKGROUND = 'rgb(246, 249, 255)'; // #F6F9FF, the build's own page colour

async function splashState(j: Journey) {
  return j.page.evaluate(() => {
    const splash = document.getElementById('web-splash');
    if (!splash) return undefined;
    const box = splash.getBoundingClientRect();
    const icon = splash.querySelector('svg')?.getBoundingClientRect();
    return {
      name: document.getElementById('web-splash-name')?.textContent ?? '',
      background: getComputedStyle(splash).backgroundColor,
      covers: box.width === window.innerWidth && box.height === window.innerHeight,
      iconWidth: icon?.width ?? 0,
      opacity: getComputedStyle(splash).opacity,
    };
  });
}

journey(
  'web splash: shown while the branding answer hangs, gone with the first frame',
  async (j) => {
    const started = Date.now();
    await j.openApp();
    // The page's own markup: there before any script has run.
    const early = await splashState(j);
    assert.ok(early, 'no splash in the page');
    assert.equal(early.name, 'Kestrova Esports');
    assert.equal(early.background, BUILD_BACKGROUND);
    assert.ok(early.covers, 'the splash does not cover the window');
    assert.ok(early.iconWidth >= 96, `the icon is ${early.iconWidth} wide`);

    // Still up while start-up waits for the branding (the app's root holds nothing yet).
    await j.page.waitForTimeout(2_000);
    const waiting = await splashState(j);
    assert.ok(waiting && waiting.opacity === '1', 'the splash went before the first frame');
    assert.ok(!(await j.isShown('login-screen')));
    await j.screenshot('-waiting');
    await assertAccessible(j.page, 'the splash');

    // The branding wait ends (6 seconds); the first frame removes the splash.
    await j.waitFor('login-screen', 20_000);
    await j.page.waitForFunction(() => document.getElementById('web-splash') === null, undefined, {
      timeout: 5_000,
    });
    assert.ok(Date.now() - started >= 6_000, 'the app did not wait for the branding');
  },
  { brandingMode: 'hang' },
);

journey('web splash: with a quick start-up it leaves at once and never hides the app', async (j) => {
  await j.openApp();
  await j.waitFor('login-screen');
  await j.page.waitForFunction(() => document.getElementById('web-splash') === null, undefined, {
    timeout: 5_000,
  });
  // The address bar's page title is the tenant's name once the branding has applied.
  assert.equal(await j.page.title(), 'Kestrova Arena');
});
