// Cold starts in Chromium: a fresh context with the cache disabled for every run, on a phone-sized
// page, optionally on a slow phone profile (150 ms round trip, 1.6 Mbit/s, CPU slowed four times).
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Profile {
  name: string;
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  cpuSlowdown: number;
}

export const FAST: Profile = {
  name: 'fast',
  latencyMs: 0,
  downloadBytesPerSecond: -1,
  uploadBytesPerSecond: -1,
  cpuSlowdown: 1,
};
export const SLOW_PHONE: Profile = {
  name: 'slow phone',
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
};

export const VIEWPORT = { width: 390, height: 844 };

// Notes the moment the first screen's element is in the page with a size, measured from the
// navigation's start.
const FIRST_SCREEN_PROBE = (selector: string) => `
(() => {
  const check = () => {
    if (window.__firstScreenAt !== undefined) return;
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
      window.__firstScreenAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

export async function freshPage(
  browser: Browser,
  profile: Profile,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.latencyMs > 0 || profile.downloadBytesPerSecond > 0) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBytesPerSecond,
      uploadThroughput: profile.uploadBytesPerSecond,
    });
  }
  if (profile.cpuSlowdown > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return { context, page };
}

export interface ColdStart {
  ms: number;
  /** Paths of the scripts the page loaded before its first screen showed. */
  scripts: string[];
}

export async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  profile: Profile,
): Promise<ColdStart> {
  const { context, page } = await freshPage(browser, profile);
  try {
    await page.addInitScript(FIRST_SCREEN_PROBE(selector));
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined,
      null,
      { timeout: 120_000, polling: 50 },
    );
    // Only the scripts asked for before the first screen showed: chunks prefetched after it are
    // not what the player waited for.
    return await page.evaluate(() => {
      const ms = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= ms && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { ms, scripts: [...new Set(scripts)] };
    });
  } finally {
    await context.close();
  }
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
