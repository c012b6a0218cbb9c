import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import { headerText, refuse } from './http';

// Files by path: the demo images under /static, the web export for everything else a browser asks.
// API routes are matched before any of this, so no file can shadow them.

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

function sendFile(reply: FastifyReply, file: string): FastifyReply {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply.header('content-type', type).header('cache-control', 'no-cache').send(createReadStream(file));
}

function wantsHtml(request: FastifyRequest): boolean {
  return (headerText(request, 'accept') ?? '').toLowerCase().includes('text/html');
}

function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** Installed on the root instance: the not-found handler is where the web export is served from. */
export function installWeb(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/static/*', async (request, reply) => {
    const rest = pathOf(request.url).slice('/static/'.length);
    const file = fileUnder(ctx.staticDir, rest);
    if (!file) return refuse(reply, 404, 'File not found');
    return sendFile(reply, file);
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') {
      const urlPath = pathOf(request.url);
      const file = urlPath === '/' ? undefined : fileUnder(ctx.webRoot, urlPath);
      if (file) return sendFile(reply, file);
      const index = fileUnder(ctx.webRoot, 'index.html');
      if (index && (urlPath === '/' || wantsHtml(request))) return sendFile(reply, index);
    }
    return refuse(reply, 404, 'Not found');
  });
}
