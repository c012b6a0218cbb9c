// Start-up: the app opened from the backend that serves it picks up the tenant's branding before
// the first screen is drawn, and falls back to the build's own look when branding is unavailable.
import assert from 'node:assert/strict';

import { DEMO, journey, Rgb, type Journey } from '../harness/journey';
import type { BrandingMode } from '../harness/sandbox';

interface StartupCase {
  name: string;
  mode: BrandingMode;
  appName: string;
  button: string;
  page: string;
  title: string;
}

const cases: StartupCase[] = [
  {
    name: 'the tenant branding is applied to the first screen',
    mode: 'ok',
    appName: 'Kestrova Arena',
    button: Rgb.tenantTheme,
    page: Rgb.tenantBackground,
    title: Rgb.tenantText,
  },
  {
    name: 'a failing branding endpoint leaves the built-in palette and name',
    mode: 'fail',
    appName: 'Kestrova Esports',
    button: Rgb.builtInPrimary,
    page: Rgb.builtInWhite,
    title: Rgb.builtInText,
  },
  {
    name: 'a branding endpoint that never answers still lets the app start, unbranded',
    mode: 'hang',
    appName: 'Kestrova Esports',
    button: Rgb.builtInPrimary,
    page: Rgb.builtInWhite,
    title: Rgb.builtInText,
  },
];

async function firstTextOf(j: Journey, testId: string): Promise<string | undefined> {
  return j.page.evaluate(
    (id) => (window as unknown as { __firstTexts?: Record<string, string> }).__firstTexts?.[id],
    testId,
  );
}

/** The branding was asked for once, by the page itself, while its bundle was still on its way. */
async function assertBrandingAskedEarly(j: Journey): Promise<void> {
  const timings = await j.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd };
    }),
  );
  const brandings = timings.filter((t) => t.path === '/api/tenant-admin/public-branding');
  const bundle = timings.find((t) => /\/_expo\/static\/js\/web\/index-/.test(t.path));
  assert.equal(brandings.length, 1, 'branding requests');
  assert.ok(bundle && brandings[0].start < bundle.end, 'the branding was asked for after the bundle arrived');
}

for (const c of cases) {
  journey(`start-up: ${c.name}`, async (j) => {
    // Set before the page loads: the start-up branding request is the one that must see it.
    await j.sandbox.setBranding(c.mode);
    await j.openApp();

    // Without a stored session the first screen is the login screen, and nothing else came first.
    await j.waitFor('login-screen', 40_000);
    const seen = await j.seenTestIds();
    for (const other of ['landing-screen', 'lock-screen']) assert.ok(!seen.has(other), `${other} was shown`);

    await j.waitForText('login-title', c.appName);
    // The first frame already carries the final name: branding is waited for, not patched in later.
    assert.equal(
      (await firstTextOf(j, 'login-title'))?.trim(),
      c.appName,
      'the title first appeared with another name',
    );
    await j.page.waitForFunction((name) => document.title === name, c.appName).catch(() => undefined);
    assert.equal(await j.page.title(), c.appName, 'document title');

    // Asked for once, by the page itself while its bundle was still on its way (a request that
    // never ends has no timing to read).
    if (c.mode !== 'hang') await assertBrandingAskedEarly(j);

    assert.equal(await j.fillColour('login-submit'), c.button, 'login button colour');
    assert.equal(await j.backgroundBehind('login-screen'), c.page, 'page background');
    assert.equal(await j.textColour('login-title'), c.title, 'title colour');
  });
}

journey('start-up: the web app takes everything it shows from the backend that serves it', async (j) => {
  // The journeys' backend runs on a random port: anything fixed to another address breaks here.
  await j.openApp();
  await j.login(DEMO.phone, DEMO.password);
  await j.waitFor('landing-screen');
  await j.waitForPicture('landing-avatar');
  await j.waitForPicture('slider-page-0');

  await j.sandbox.setUser(DEMO.phone, { app_locked: 1 });
  await j.reload();
  await j.waitFor('lock-screen');
  await j.waitForPicture('lock-screen');
  await j.page.waitForLoadState('networkidle').catch(() => undefined);
  assert.deepEqual([...new Set(j.foreignRequests)], [], 'requests to other origins');
});

// A first visit on a slow phone: nothing the login screen does not draw competes with it. The
// tournament preload waits until that screen is up; other screens' code and font weights until
// the player first touches the page, and they then arrive while he types.
journey('start-up: a signed-out first visit asks for nothing the login screen does not draw', async (j) => {
  await j.page.addInitScript({
    content: `new MutationObserver(() => {
      if (window.loginShownAt === undefined && document.querySelector('[data-testid="login-screen"]')) {
        window.loginShownAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });`,
  });
  await j.openApp();
  await j.waitFor('login-screen');
  // Search results and shared links show the tenant's description.
  assert.match(
    (await j.page.getAttribute('meta[name="description"]', 'content')) ?? '',
    /^Kestrova Esports: join Free Fire tournaments/,
  );
  const preload = ['/tournaments', '/public-category-banners', '/public-sliders'];
  await j.page.waitForFunction(
    (paths) => paths.every((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p))),
    preload,
  );
  const started = () =>
    j.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
    );
  const shownAt = await j.page.evaluate(() => (window as unknown as { loginShownAt: number }).loginShownAt);
  for (const path of preload) {
    const entry = (await started()).find((e) => e.path.endsWith(path));
    assert.ok(entry && entry.at > shownAt, `${path} was asked for before the login screen was drawn`);
  }
  // Idle for a while: still no other screens' code and no other weight.
  await j.page.waitForTimeout(1500);
  const later = /\/lazy_screens-|\/Montserrat_(?!700Bold)\w+\.latin\./;
  assert.deepEqual(
    (await started()).filter((e) => later.test(e.path)).map((e) => e.path),
    [],
    'fetched before the player touched the page',
  );

  await j.tap('login-phone');
  await j.page.waitForFunction((source) => {
    const pattern = new RegExp(source);
    const paths = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
    return paths.filter((p) => pattern.test(p)).length === 4;
  }, later.source);
  await j.fill('login-phone', DEMO.phone);
  assert.equal(await j.page.locator('[data-testid="screen-loading"]').count(), 0);
});
