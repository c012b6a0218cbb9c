/*
 * Checks how the server delivers a web export: compression, cache lifetimes, validators and HEAD
 * requests, with API answers staying outside all of it. A small export is written to a temporary
 * directory before the server starts on it, and is shared by all tests. Requests go through Node's
 * http module, so that headers and bytes are seen as sent, and a helper undoes the compression
 * where the content matters. One test rewrites the index page and leaves it changed for those
 * after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { TENANT_HEADERS, TestSandbox } from './harness';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire, before any decoding. */
  raw: Buffer;
}

// Node's fetch decodes bodies on its own; these tests look at the bytes as sent.
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Resolves for any status, so 304 and 404 are ordinary answers; only a failing connection or
    // stream rejects.
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the answer declares, and reads the body as plain text when it declares none.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.raw).toString('utf8');
  return answer.raw.toString('utf8');
}

/**
 * The 32 hexadecimal digits in the bundle and font names mark them as named after their content,
 * which is what earns them the long cache lifetime.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * 43 characters times 200 is 8600, repetitive enough to shrink a great deal.
 */
const BUNDLE_TEXT = 'console.log("a fairly repetitive bundle");\n'.repeat(200);
const FONT = `/assets/assets/fonts/Montserrat_700Bold.${HASH}.woff2`;
/**
 * The spaces bring the page above 2000 characters, unlike the tiny metadata.json.
 */
const INDEX = `<!doctype html><title>Kestrova</title><script src="${BUNDLE}"></script>${' '.repeat(2000)}`;

describe('web export delivery', () => {
  let sandbox: TestSandbox;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'sandbox-cache-'));
    const write = (urlPath: string, content: string | Buffer) => {
      // path.join keeps a leading slash from making the path absolute, so the file lands below
      // webRoot.
      const file = path.join(webRoot, urlPath);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, content);
    };
    write('index.html', INDEX);
    write(BUNDLE, BUNDLE_TEXT);
    // 4000 equal bytes would compress extremely well. When the font is sent uncompressed, the
    // reason is its format and not its content.
    write(FONT, Buffer.alloc(4000, 7));
    write('metadata.json', '{"version":0}');
    sandbox = await TestSandbox.start({ webRoot });
  });
  afterAll(async () => {
    // The server stops before its directory is removed.
    await sandbox.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // A client that accepts both encodings gets brotli; gzip is used when brotli is not offered.
  it.each([
    ['brotli', 'br, gzip, deflate', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
  ])(
    'sends the bundle %s-compressed when the browser accepts it, unchanged once decoded',
    async (_n, accept, encoding) => {
      const answer = await rawGet(sandbox.url + BUNDLE, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // Less than a quarter of 8600, which is 2150 bytes, so the body was really compressed and
      // not merely labelled.
      expect(answer.raw.length).toBeLessThan(BUNDLE_TEXT.length / 4);
      expect(decoded(answer)).toBe(BUNDLE_TEXT);
    },
  );

  it('sends the bundle as it is to a client that asks for no encoding', async () => {
    // rawGet adds no accept-encoding header of its own, so the server is told nothing about
    // compression.
    const answer = await rawGet(sandbox.url + BUNDLE);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.raw.toString('utf8')).toBe(BUNDLE_TEXT);
  });

  // A content-named file can be kept for 31536000 seconds, 365 days, because new content gets a
  // new name. The page and metadata.json keep their names when they change, so browsers must ask
  // again each time.
  it.each([
    ['the content-named bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a content-named font', FONT, 'public, max-age=31536000, immutable'],
    ['the app page', '/', 'no-cache'],
    ['a file named without its content', '/metadata.json', 'no-cache'],
  ])('lets browsers keep %s for as long as its name allows', async (_n, url, cacheControl) => {
    const answer = await rawGet(sandbox.url + url, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
  });

  it('leaves compressed formats and tiny files uncompressed', async () => {
    for (const url of [FONT, '/metadata.json']) {
      const answer = await rawGet(sandbox.url + url, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });

  it('answers a revalidation with 304 and no body, and a rewritten file with its new content', async () => {
    const first = await rawGet(sandbox.url + '/', { accept: 'text/html', 'accept-encoding': 'gzip' });
    const tag = String(first.headers.etag);
    // The validator has to match as it was sent, with the weak prefix W/, and as one entry of a
    // list.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`]) {
      const again = await rawGet(sandbox.url + '/', { 'if-none-match': header });
      expect(again.status).toBe(304);
      expect(again.raw.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
    }
    // A deep link is the same page and the same validator.
    const deep = await rawGet(sandbox.url + '/wallet', { accept: 'text/html', 'if-none-match': tag });
    expect(deep.status).toBe(304);

    const changed = `${INDEX}<!-- next build -->`;
    // The file changes while the server is running. The old validator must stop matching, and the
    // new content must arrive without a restart.
    writeFileSync(path.join(webRoot, 'index.html'), changed);
    const fresh = await rawGet(sandbox.url + '/', { 'if-none-match': tag, 'accept-encoding': 'gzip' });
    expect(fresh.status).toBe(200);
    expect(fresh.headers.etag).not.toBe(tag);
    expect(decoded(fresh)).toBe(changed);
  });

  it('answers HEAD with the headers only', async () => {
    // HEAD carries the same status and cache header as GET would, but no body.
    const answer = await rawGet(sandbox.url + BUNDLE, {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.raw.length).toBe(0);
  });

  it('leaves API answers exactly as before: not compressed, no validator, no caching', async () => {
    const headers = { ...TENANT_HEADERS, 'accept-encoding': 'br, gzip, deflate' };
    // A request without accept-encoding serves as the baseline for the cache header and the
    // content.
    const plain = await rawGet(`${sandbox.url}/tournaments?category=All`, TENANT_HEADERS);
    const answer = await rawGet(`${sandbox.url}/tournaments?category=All`, headers);
    expect(answer.status).toBe(200);
    // The answer is over 1024 bytes, so this is not merely the case of a tiny body left
    // uncompressed.
    expect(answer.raw.length).toBeGreaterThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.etag).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(plain.headers['cache-control']);
    expect(JSON.parse(answer.raw.toString('utf8'))).toEqual(JSON.parse(plain.raw.toString('utf8')));

    // An unknown path requested without accepting HTML gets a JSON 404, not the index page.
    const unknown = await rawGet(`${sandbox.url}/no-such-endpoint`, headers);
    expect(unknown.status).toBe(404);
    expect(unknown.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(unknown.raw.toString('utf8')).success).toBe(false);
  });
});
