import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const page = require(path.join(ROOT, 'scripts', 'web_page.js')) as {
  markScreensChunk(distDir: string): string[];
  finishWebPage(distDir: string, env?: Record<string, string | undefined>): void;
};

const HINT = '//# allFunctionsCalledOnLoad\n';
const SCREENS = 'lazy_screens-0f363e7514c9ca96a89485d8d0473f87.js';
const FIRST = 'index-2d4f3bb1ffb022dc40d0b0d7b7bdb4b9.js';
const PUSH = 'push_firebase_web-1c71131d4297eb5538b23d4eb52369a4.js';
const CODE = '__d(function(g,r){"use strict";r(1)},0,[1]);\n__r(0);';

let dist: string;
let scripts: string;

const read = (name: string) => readFileSync(path.join(scripts, name), 'utf8');

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'web-page-'));
  scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  for (const name of [SCREENS, FIRST, PUSH]) writeFileSync(path.join(scripts, name), CODE);
  writeFileSync(path.join(dist, 'index.html'), '<html><body></body></html>');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the web export marks the screens’ chunk for compiling as it loads', () => {
  it('puts the mark at the very top of that chunk alone, and only once however often it runs', () => {
    page.finishWebPage(dist, {});
    page.finishWebPage(dist, {});
    expect(page.markScreensChunk(dist)).toEqual([]);
    expect(read(SCREENS)).toBe(HINT + CODE);
    // The first page's bundle compiles as before: marking it would hold up the first screen.
    expect(read(FIRST)).toBe(CODE);
    expect(read(PUSH)).toBe(CODE);
  });

  it('moves the chunk’s source map down the one line added, so traces still point at the source', () => {
    const map = { version: 3, sources: ['src/main/lazy_screens.ts'], names: [], mappings: 'AAAA,CAAC;AACD' };
    writeFileSync(path.join(scripts, `${SCREENS}.map`), JSON.stringify(map));
    expect(page.markScreensChunk(dist)).toEqual([SCREENS]);
    page.markScreensChunk(dist);
    const moved = JSON.parse(read(`${SCREENS}.map`)) as typeof map;
    expect(moved).toEqual({ ...map, mappings: ';AAAA,CAAC;AACD' });
  });

  it('leaves an export without scripts (or without that chunk) as it is', () => {
    rmSync(path.join(scripts, SCREENS));
    expect(page.markScreensChunk(dist)).toEqual([]);
    rmSync(path.join(dist, '_expo'), { recursive: true });
    expect(() => page.finishWebPage(dist, {})).not.toThrow();
  });
});
