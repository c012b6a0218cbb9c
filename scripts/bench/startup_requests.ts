// What a start-up with a stored session asks of the backend: the player logs in once, then the
// page is loaded again and every request until the landing page has settled is counted.
import type { Browser } from 'playwright-core';

import { DEMO_LOGIN } from '../start.mjs';
import { FAST, freshPage } from './browser';

export interface StartupRequests {
  total: number;
  api: number;
  /** "METHOD URL" of every request sent more than once, with its count. */
  repeated: [string, number][];
  apiPaths: string[];
}

// Files of the export and the demo images; everything else is the backend's API.
const FILE_PATH = /^\/(?:_expo\/|assets\/|fonts\/|static\/|favicon\.ico$|metadata\.json$|$)/;

export async function storedSessionRequests(
  browser: Browser,
  url: string,
  quietMs = 2500,
): Promise<StartupRequests> {
  const { context, page } = await freshPage(browser, FAST);
  try {
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`).first();
    await page.goto(url);
    await byId('login-phone').fill(DEMO_LOGIN.phone);
    await byId('login-password').fill(DEMO_LOGIN.password);
    await byId('login-submit').click();
    await byId('landing-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(quietMs);

    const sent: string[] = [];
    let lastAt = Date.now();
    page.on('request', (request) => {
      sent.push(`${request.method()} ${request.url()}`);
      lastAt = Date.now();
    });
    await page.reload();
    await byId('landing-screen').waitFor({ timeout: 30_000 });
    while (Date.now() - lastAt < quietMs) await page.waitForTimeout(200);

    const counts = new Map<string, number>();
    for (const entry of sent) counts.set(entry, (counts.get(entry) ?? 0) + 1);
    const api = sent.filter((entry) => !FILE_PATH.test(new URL(entry.split(' ')[1]).pathname));
    return {
      total: sent.length,
      api: api.length,
      repeated: [...counts].filter(([, n]) => n > 1),
      apiPaths: api.map((entry) => {
        const [method, target] = entry.split(' ');
        const u = new URL(target);
        return `${method} ${u.pathname}${u.search}`;
      }),
    };
  } finally {
    await context.close();
  }
}
