// The frame every journey runs in: a fresh sandbox, a phone-sized chromium page pointed at it,
// helpers that speak the app's testIDs, and diagnostics (console, page errors, server output,
// a screenshot) when something goes wrong.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { buildForJourneys, findChromium } from '../prepare.mjs';
import { projectRoot } from '../../scripts/start.mjs';
import { Sandbox, type SandboxOptions } from './sandbox';

export const DEMO = {
  phone: '9876543210',
  password: 'Player@123',
  name: 'ShadowHunter',
} as const;

/** Colours as chromium reports computed styles. */
export const Rgb = {
  tenantTheme: 'rgb(124, 58, 237)', // #7C3AED
  tenantBackground: 'rgb(245, 243, 255)', // #F5F3FF
  tenantText: 'rgb(30, 27, 75)', // #1E1B4B
  builtInPrimary: 'rgb(47, 107, 255)', // #2F6BFF
  builtInWhite: 'rgb(255, 255, 255)',
  builtInText: 'rgb(17, 24, 39)', // #111827
  snackFailure: 'rgb(239, 68, 68)', // #EF4444
  snackSuccess: 'rgb(16, 185, 129)', // #10B981
  topSnackFailure: 'rgb(244, 67, 54)', // #F44336
} as const;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const WAIT_MS = 20_000;
/** How long a wait lets the page show an element by itself before it scrolls the lists to find it. */
const REVEAL_AFTER_MS = 1_000;
const ARTIFACTS = path.join(projectRoot, 'e2e', 'artifacts');

let webRootOnce: string | undefined;
function webRoot(): string {
  // `e2e/run.mjs` builds once for the whole run; a file started on its own builds for itself.
  const root = webRootOnce ?? (process.env.E2E_WEB_ROOT || buildForJourneys());
  webRootOnce = root;
  return root;
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// Runs in the page before the app: remembers every testID that was ever in the DOM, and the text
// each first appeared with, so a journey can tell what the very first frame showed and that a
// screen never flashed up, not just what is there now. Kept as plain script text: a compiled
// function would carry the TypeScript runner's helpers into the page.
const TRACK_TEST_IDS = `
(() => {
  const seen = new Set();
  const firstTexts = {};
  window.__seenTestIds = seen;
  window.__firstTexts = firstTexts;
  const note = (el) => {
    const id = el.getAttribute('data-testid');
    if (!id || seen.has(id)) return;
    seen.add(id);
    firstTexts[id] = el.textContent || '';
  };
  const record = (node) => {
    if (!(node instanceof Element)) return;
    note(node);
    node.querySelectorAll('[data-testid]').forEach(note);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') record(change.target);
      change.addedNodes.forEach(record);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
})();
`;

export interface JourneyOptions extends Omit<SandboxOptions, 'webRoot'> {
  timeoutMs?: number;
  /** The phone's screen; 390×844 unless given. */
  viewport?: { width: number; height: number };
}

export class Journey {
  readonly consoleLines: string[] = [];
  readonly pageErrors: string[] = [];
  readonly failedRequests: string[] = [];
  /** Requests the backend refused as coming from an unknown tenant: the app's headers are wrong. */
  readonly tenantRefusals: string[] = [];
  private readonly pendingChecks: Promise<void>[] = [];
  /** Requests to anywhere but the backend that served the page: a build made for `@origin` has none. */
  readonly foreignRequests: string[] = [];
  /** Paths of every request the page made, in order. */
  readonly requestPaths: string[] = [];
  /** Socket.IO connect acknowledgements the page has received (one per realtime session). */
  realtimeConnects = 0;
  private allowedPageErrors: RegExp[] = [];

  private constructor(
    readonly name: string,
    readonly sandbox: Sandbox,
    private readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(name: string, options: JourneyOptions): Promise<Journey> {
    const sandbox = await Sandbox.start({ webRoot: webRoot(), brandingMode: options.brandingMode });
    let browser: Browser | undefined;
    try {
      browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
      });
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'en-US',
      });
      context.setDefaultTimeout(WAIT_MS);
      await context.addInitScript({ content: TRACK_TEST_IDS });
      const page = await context.newPage();
      const journey = new Journey(name, sandbox, browser, context, page);
      journey.listen();
      return journey;
    } catch (error) {
      await browser?.close().catch(() => undefined);
      await sandbox.stop();
      throw error;
    }
  }

  private listen(): void {
    const stamp = () => new Date().toISOString().slice(11, 23);
    this.page.on('console', (message) => {
      this.consoleLines.push(`${stamp()} [${message.type()}] ${message.text()}`);
    });
    this.page.on('pageerror', (error) => {
      this.pageErrors.push(`${stamp()} ${error.stack ?? error.message}`);
    });
    this.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:') {
        this.requestPaths.push(url.pathname);
        const sameOrigin = url.host === new URL(this.url).host;
        if (!sameOrigin) this.foreignRequests.push(`${request.method()} ${request.url()}`);
      }
    });
    this.page.on('response', (response) => {
      if (response.status() !== 400) return;
      const check = response
        .text()
        .then((text) => {
          if (text.includes('Unknown tenant')) {
            this.tenantRefusals.push(`${response.request().method()} ${new URL(response.url()).pathname}`);
          }
        })
        .catch(() => undefined);
      this.pendingChecks.push(check);
    });
    this.page.on('requestfailed', (request) => {
      this.failedRequests.push(
        `${stamp()} ${request.method()} ${request.url()}: ${request.failure()?.errorText}`,
      );
    });
    this.page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        // Engine.IO message (4) carrying a Socket.IO CONNECT (0) for the default namespace.
        // Other namespaces (the development push channel) connect with "40/<name>,".
        if (typeof payload === 'string' && payload.startsWith('40') && !payload.startsWith('40/')) {
          this.realtimeConnects += 1;
        }
      });
    });
  }

  /** Uncaught errors matching these do not fail the journey (for faults a journey provokes on purpose). */
  allowPageErrors(...patterns: RegExp[]): void {
    this.allowedPageErrors.push(...patterns);
  }

  get url(): string {
    return this.sandbox.url;
  }

  /** Loads the app from the sandbox, as a player opening its address. */
  async openApp(): Promise<void> {
    await this.page.goto(`${this.url}/`, { waitUntil: 'domcontentloaded' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'domcontentloaded' });
  }

  private backendStopped = false;

  /**
   * From here on, the backend is out of reach as a stopped server is: every request the app
   * makes to it fails to connect (the page itself, its scripts and pictures are already here).
   */
  async stopBackend(): Promise<void> {
    if (this.backendStopped) return;
    this.backendStopped = true;
    await this.page.route(`${this.url}/**`, (route) => {
      const type = route.request().resourceType();
      if (type === 'fetch' || type === 'xhr') return route.abort('connectionrefused');
      return route.continue();
    });
  }

  /** The backend answers again. */
  async startBackend(): Promise<void> {
    if (!this.backendStopped) return;
    this.backendStopped = false;
    await this.page.unroute(`${this.url}/**`);
  }

  /** The visible element with this testID (screens left in the stack stay in the DOM, hidden). */
  byId(testId: string): Locator {
    return this.page.getByTestId(testId).filter({ visible: true }).first();
  }

  async waitFor(testId: string, timeout = WAIT_MS): Promise<Locator> {
    const locator = this.byId(testId);
    const deadline = Date.now() + timeout;
    const revealFrom = Date.now() + REVEAL_AFTER_MS;
    for (;;) {
      if (await locator.isVisible()) return locator;
      if (Date.now() >= deadline) throw new Error(`'${testId}' was not shown within ${timeout} ms`);
      if (Date.now() >= revealFrom) await this.scrollListsOnward();
      await this.page.waitForTimeout(120);
    }
  }

  /**
   * One step down every virtualised list on screen (back to the top after the last row), as a
   * player scrolls to find a row: such a list draws only the rows near its window, so a row further
   * down exists only once the list has been scrolled near it.
   */
  async scrollListsOnward(): Promise<void> {
    await this.page.evaluate(() => {
      const lists = Array.from(document.querySelectorAll<HTMLElement>('[data-virtual-list]')).filter(
        (list) => list.offsetParent !== null && list.clientHeight > 0,
      );
      for (const list of lists) {
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        list.scrollTop = atEnd ? 0 : list.scrollTop + Math.max(100, list.clientHeight * 0.8);
      }
    });
    await this.waitForRealRows();
  }

  /**
   * Until the shown lists have drawn every row for real: a step of a screen or more is as fast as a
   * fling, and a list draws the rows it brings in light until it rests, then fills them one by one.
   */
  async waitForRealRows(timeout = 5000): Promise<void> {
    await this.page
      .waitForFunction(
        () =>
          !Array.from(document.querySelectorAll<HTMLElement>('[data-row-placeholder]')).some(
            (row) => row.offsetParent !== null,
          ),
        undefined,
        { timeout, polling: 50 },
      )
      .catch(() => undefined);
  }

  /**
   * The testIDs matching `pattern` in a virtualised list, top to bottom, gathered by scrolling it
   * from its top to its end; the list is left where it was.
   */
  async idsInList(listTestId: string, pattern: RegExp): Promise<string[]> {
    const list = await this.waitFor(listTestId);
    const start = await list.evaluate((el) => el.scrollTop);
    const seen = new Map<string, number>();
    await list.evaluate((el) => (el.scrollTop = 0));
    for (let step = 0; step < 400; step++) {
      await this.page.waitForTimeout(120);
      await this.waitForRealRows();
      const found = await list.evaluate((el, source) => {
        const re = new RegExp(source);
        const top = el.getBoundingClientRect().top - el.scrollTop;
        const ids = Array.from(el.querySelectorAll<HTMLElement>('[data-testid]'))
          .filter((node) => re.test(node.dataset.testid ?? '') && node.offsetParent !== null)
          .map((node) => [node.dataset.testid ?? '', node.getBoundingClientRect().top - top] as const);
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        if (!atEnd) el.scrollTop += Math.max(100, el.clientHeight * 0.8);
        return { ids, atEnd };
      }, pattern.source);
      for (const [id, y] of found.ids) if (!seen.has(id)) seen.set(id, y);
      if (found.atEnd) break;
    }
    await list.evaluate((el, y) => (el.scrollTop = y), start);
    await this.waitForRealRows();
    return [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id);
  }

  async waitForGone(testId: string, timeout = WAIT_MS): Promise<void> {
    try {
      await this.page
        .getByTestId(testId)
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'hidden', timeout });
    } catch {
      throw new Error(`'${testId}' was still shown after ${timeout} ms`);
    }
  }

  async isShown(testId: string): Promise<boolean> {
    return (await this.page.getByTestId(testId).filter({ visible: true }).count()) > 0;
  }

  /** Resolves with the first of the testIDs that becomes visible. */
  async waitForAny(testIds: string[], timeout = WAIT_MS): Promise<string> {
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      for (const id of testIds) if (await this.isShown(id)) return id;
      await this.page.waitForTimeout(100);
    }
    throw new Error(`None of ${testIds.map((id) => `'${id}'`).join(', ')} was shown within ${timeout} ms`);
  }

  async text(testId: string): Promise<string> {
    const locator = await this.waitFor(testId);
    return (await locator.innerText()).replace(/\s+/g, ' ').trim();
  }

  /** Waits until the element's text satisfies `expected` (exact text or pattern). */
  async waitForText(testId: string, expected: string | RegExp, timeout = WAIT_MS): Promise<string> {
    const matches = (value: string) =>
      typeof expected === 'string' ? value === expected : expected.test(value);
    let last = '(not shown)';
    const deadline = Date.now() + timeout;
    const revealFrom = Date.now() + REVEAL_AFTER_MS;
    while (Date.now() < deadline) {
      if (await this.isShown(testId)) {
        last = (await this.byId(testId).innerText()).replace(/\s+/g, ' ').trim();
        if (matches(last)) return last;
      } else if (Date.now() >= revealFrom) {
        await this.scrollListsOnward();
      }
      await this.page.waitForTimeout(100);
    }
    if (last === '(not shown)') {
      const hidden = await this.page
        .getByTestId(testId)
        .first()
        .textContent({ timeout: 500 })
        .catch(() => null);
      if (hidden !== null) last = `(not visible; its text is "${hidden.trim()}")`;
    }
    throw new Error(`'${testId}' should read ${String(expected)} but read "${last}"`);
  }

  async waitForAttribute(testId: string, name: string, value: string, timeout = WAIT_MS): Promise<void> {
    let last: string | null = null;
    const deadline = Date.now() + timeout;
    const revealFrom = Date.now() + REVEAL_AFTER_MS;
    while (Date.now() < deadline) {
      if (await this.isShown(testId)) {
        last = await this.byId(testId).getAttribute(name);
        if (last === value) return;
      } else if (Date.now() >= revealFrom) {
        await this.scrollListsOnward();
      }
      await this.page.waitForTimeout(100);
    }
    throw new Error(`'${testId}' should have ${name}="${value}" but had ${JSON.stringify(last)}`);
  }

  requestCount(path: string): number {
    return this.requestPaths.filter((p) => p === path || p.endsWith(path)).length;
  }

  async seenTestIds(): Promise<Set<string>> {
    const ids = await this.page.evaluate(() => [
      ...((window as unknown as { __seenTestIds?: Set<string> }).__seenTestIds ?? []),
    ]);
    return new Set(ids);
  }

  async fill(testId: string, value: string): Promise<void> {
    await (await this.waitFor(testId)).fill(value);
  }

  async tap(testId: string): Promise<void> {
    await (await this.waitFor(testId)).click();
  }

  /** Logs in from the login screen; does not wait for where the app goes next. */
  async login(phone: string, password: string): Promise<void> {
    await this.waitFor('login-screen');
    await this.fill('login-phone', phone);
    await this.fill('login-password', password);
    await this.tap('login-submit');
  }

  /**
   * Drags from near the top of the element straight down, as a player pulling to refresh: with a
   * finger (touch events) or with the mouse. The move is spread over frames so the gesture has a
   * velocity, as a real pull does.
   */
  async pullDown(testId: string, using: 'touch' | 'mouse', distance = 320): Promise<void> {
    const box = await (await this.waitFor(testId)).boundingBox();
    if (!box) throw new Error(`'${testId}' has no box to pull`);
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + Math.min(60, box.height / 4));
    const steps = 16;
    if (using === 'mouse') {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await this.page.mouse.move(x, y + (distance * i) / steps);
        await this.page.waitForTimeout(16);
      }
      await this.page.mouse.up();
      return;
    }
    const cdp = await this.context.newCDPSession(this.page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= steps; i++) {
        const point = { x, y: Math.round(y + (distance * i) / steps) };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
        await this.page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  /**
   * The colour a player sees behind the element: its own background, or the nearest ancestor's
   * when its own is transparent.
   */
  async backgroundBehind(testId: string): Promise<string> {
    const locator = await this.waitFor(testId);
    return locator.evaluate((start) => {
      for (let el: Element | null = start; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'transparent';
    });
  }

  /**
   * The fill of a control: its own background, or the first one painted inside it (a pressable
   * often wraps the view that carries the colour). Gradients are reported as their image.
   */
  async fillColour(testId: string): Promise<string> {
    const locator = await this.waitFor(testId);
    return locator.evaluate((start) => {
      const queue: Element[] = [start];
      while (queue.length > 0) {
        const el = queue.shift() as Element;
        const style = getComputedStyle(el);
        if (style.backgroundColor && style.backgroundColor !== 'rgba(0, 0, 0, 0)')
          return style.backgroundColor;
        if (style.backgroundImage && style.backgroundImage !== 'none') return style.backgroundImage;
        queue.push(...Array.from(el.children));
      }
      return 'transparent';
    });
  }

  /** The colour of the element's own text (the first element inside it that holds text). */
  async textColour(testId: string): Promise<string> {
    const locator = await this.waitFor(testId);
    return locator.evaluate((start) => {
      const walker = document.createTreeWalker(start, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() && node.parentElement) return getComputedStyle(node.parentElement).color;
      }
      return getComputedStyle(start).color;
    });
  }

  /** Waits until a picture inside the element has loaded (a broken or blocked one never does). */
  async waitForPicture(testId: string, timeout = WAIT_MS): Promise<void> {
    const locator = await this.waitFor(testId);
    let sources: string[] = [];
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      const state = await locator.evaluate((el) =>
        Array.from(el.querySelectorAll('img')).map((img) => ({
          src: img.currentSrc || img.src,
          loaded: img.complete && img.naturalWidth > 0,
        })),
      );
      if (state.some((img) => img.loaded)) return;
      sources = state.map((img) => img.src);
      await this.page.waitForTimeout(100);
    }
    throw new Error(
      `No picture in '${testId}' loaded (pictures: ${sources.join(', ') || 'none in the page, so it failed or never started'})`,
    );
  }

  /**
   * Elements with a testID that stick out past the right edge of the screen: on a phone nothing may
   * need a sideways scroll (the carousel's own pages are scrolled inside their frame and are skipped).
   */
  async overflowingRight(): Promise<string[]> {
    return this.page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))) {
        const id = el.dataset.testid ?? '';
        if (id.startsWith('slider-page-') || el.offsetParent === null) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.right > width + 1) out.push(`${id} (right edge ${Math.round(box.right)})`);
      }
      if (document.documentElement.scrollWidth > width + 1)
        out.push(`the page (${document.documentElement.scrollWidth} wide)`);
      return out;
    });
  }

  async screenshot(suffix = ''): Promise<string> {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `${slug(this.name)}${suffix}.png`);
    await this.page.screenshot({ path: file, fullPage: false });
    return file;
  }

  /** Faults the page showed on the way, whatever the journey itself checked. */
  async sideFaults(): Promise<string[]> {
    await Promise.all(this.pendingChecks);
    const faults: string[] = [];
    const errors = this.unexpectedPageErrors();
    if (errors.length > 0) faults.push(`The page threw uncaught errors:\n${errors.join('\n')}`);
    if (this.tenantRefusals.length > 0) {
      faults.push(
        `The backend refused requests as from an unknown tenant (the tenant headers must each be sent once ` +
          `with the exact value):\n${[...new Set(this.tenantRefusals)].join('\n')}`,
      );
    }
    return faults;
  }

  unexpectedPageErrors(): string[] {
    return this.pageErrors.filter((line) => !this.allowedPageErrors.some((pattern) => pattern.test(line)));
  }

  printDiagnostics(): void {
    const block = (title: string, lines: string[], keep = 150) => {
      const shown = lines.slice(-keep);
      return `── ${title} (${lines.length}${lines.length > keep ? `, last ${keep}` : ''}) ──\n${shown.join('\n') || '(none)'}`;
    };
    console.error(
      [
        `\n═══ Diagnostics of "${this.name}" (page ${this.page.url()}) ═══`,
        block('page errors', this.pageErrors),
        block('browser console', this.consoleLines),
        block('failed requests', this.failedRequests),
        block('requests to other origins', this.foreignRequests),
        block('sandbox output', this.sandbox.output, 80),
      ].join('\n'),
    );
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.sandbox.stop();
  }
}

/**
 * Declares one journey. Each gets its own sandbox and browser; it always leaves a screenshot in
 * e2e/artifacts/, and fails when the page threw an uncaught error even if every step passed.
 */
export function journey(
  name: string,
  body: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(name, { timeout: options.timeoutMs ?? 180_000 }, async () => {
    const j = await Journey.open(name, options);
    try {
      let failure: unknown;
      try {
        await body(j);
      } catch (error) {
        failure = error;
      }
      // Reported with the journey's own failure too: they are often its cause.
      const faults = await j.sideFaults();
      if (faults.length > 0) {
        const own = failure === undefined ? '' : `\n\nThe journey failed with: ${String(failure)}`;
        throw new Error(faults.join('\n\n') + own);
      }
      if (failure !== undefined) throw failure;
    } catch (error) {
      j.printDiagnostics();
      throw error;
    } finally {
      await j
        .screenshot()
        .catch((error: unknown) => console.error(`No screenshot of "${name}": ${String(error)}`));
      await j.close();
    }
  });
}
