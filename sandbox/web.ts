import { createReadStream, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import { headerText, refuse } from './http';

// Files by path: the demo images under /static, the web export for everything else a browser asks.
// API routes are matched before any of this, so no file can shadow them. Files go out compressed
// when the browser accepts it; API answers are left exactly as their routes send them.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The file under `root` that a URL path names, or none when it leaves the folder or is no file. */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== base && !target.startsWith(base + path.sep)) return undefined;
  try {
    return statSync(target).isFile() ? target : undefined;
  } catch {
    return undefined;
  }
}

// The export names its bundles and assets after their content ("index-<md5>.js", "logo.<md5>.png"):
// such a file never changes under its name, so browsers may keep it for good.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Every other file may change with the next build: kept, but asked again with its validator.
const REVALIDATE = 'no-cache';

// Text types, and TrueType/OpenType fonts, which shrink to about half. WOFF2 and images are
// compressed already.
const COMPRESSIBLE = /^text\/|[+/]json(?:;|$)|[+/]xml(?:;|$)|^font\/(?:ttf|otf)$|^image\/x-icon$/;

/** A validator from size and modification time: it changes whenever the file is rewritten. */
export function entityTag(stats: Stats): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/** Whether an If-None-Match header names this tag (weak or strong, or "*"). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((entry) => {
    const candidate = entry.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === tag;
  });
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const stats = statSync(file);
  const tag = entityTag(stats);
  reply
    .header('cache-control', CONTENT_HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE)
    .header('etag', tag);
  if (matchesTag(headerText(request, 'if-none-match'), tag)) return reply.code(304).send();
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('content-type', type);
  // Below the threshold compression gains nothing; the plugin leaves those files as they are.
  if (stats.size < 1024 || !COMPRESSIBLE.test(type)) return reply.send(createReadStream(file));
  reply.compress(createReadStream(file));
  return reply;
}

function wantsHtml(request: FastifyRequest): boolean {
  return (headerText(request, 'accept') ?? '').toLowerCase().includes('text/html');
}

function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** A GET of any path no API route has: a file of the web export, the app page, or 404. */
function serveExport(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const urlPath = pathOf(request.url);
  const file = urlPath === '/' ? undefined : fileUnder(ctx.webRoot, urlPath);
  if (file) return sendFile(request, reply, file);
  const index = fileUnder(ctx.webRoot, 'index.html');
  if (index && (urlPath === '/' || wantsHtml(request))) return sendFile(request, reply, index);
  return refuse(reply, 404, 'Not found');
}

/** Installed on the root instance; the file routes live in a context of their own with compression. */
export function installWeb(app: FastifyInstance, ctx: SandboxContext): void {
  void app.register(async (web) => {
    await web.register(compress, {
      global: false,
      encodings: ['br', 'gzip', 'deflate'],
      // Quality 11 takes seconds on a large bundle; 5 is near gzip's speed and still smaller.
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    });

    web.get('/static/*', async (request, reply) => {
      const rest = pathOf(request.url).slice('/static/'.length);
      const file = fileUnder(ctx.staticDir, rest);
      if (!file) return refuse(reply, 404, 'File not found');
      return sendFile(request, reply, file);
    });

    // Only paths no API route, page or /static file has reach this.
    web.get('/*', async (request, reply) => serveExport(ctx, request, reply));
  });

  app.setNotFoundHandler(async (_request, reply) => refuse(reply, 404, 'Not found'));
}
