/*
 * Starts a complete sandbox server in one process and hands back its address and a way to stop it.
 * The database is opened and seeded first, then one context object carrying the store, the
 * realtime channel and the settings is passed to the route groups, and only then does the server
 * listen. Parser, hooks and error handler go on the root instance before the routes, so they cover
 * them all. Importing the module starts nothing; run directly, it takes its settings from
 * environment variables and stops on a signal.
 */
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { adminRoutes } from './admin';
import { isBrandingMode, type BrandingMode } from './constants';
import type { SandboxContext } from './context';
import { Store } from './db';
import { headerText, loggablePath, tenantGuard, webOrigin } from './http';
import { PushChannel } from './push_channel';
import { Realtime } from './realtime';
import { accountRoutes } from './routes/account';
import { contentRoutes } from './routes/content';
import { pageRoutes } from './routes/pages';
import { paymentRoutes } from './routes/payments';
import { publicTenantRoutes } from './routes/public_tenant';
import { tournamentRoutes } from './routes/tournaments';
import { walletRoutes } from './routes/wallet';
import { seedIfEmpty } from './seed';
import { installWeb } from './web';

export interface SandboxOptions {
  /** 0 picks any free port. */
  port?: number;
  /**
   * Defaults to 127.0.0.1. A value with a colon is taken as an IPv6 address and put in brackets
   * wherever a URL is built.
   */
  host?: string;
  /** ':memory:' for a fresh database that vanishes with the server. */
  dbFile?: string;
  /** Folder of the web export to serve. */
  webRoot?: string;
  /** Enables the operator interface under /__admin; it is absent without a key. */
  adminKey?: string;
  /** No per-request log lines. */
  quiet?: boolean;
  brandingMode?: BrandingMode;
  /** Web origins besides the sandbox's own that payment orders may return to. */
  returnOrigins?: string[];
}

export interface RunningSandbox {
  url: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  port: number;
  /**
   * Can be called more than once; later calls get the promise of the first shutdown.
   */
  close(): Promise<void>;
}

/**
 * Default locations hang on this module's folder, not on the working directory. Relative paths
 * given as options are resolved against the working directory instead.
 */
const REPO_ROOT = path.resolve(__dirname, '..');
const DEFAULT_DB_FILE = path.join(REPO_ROOT, 'sandbox', 'data', 'sandbox.db');
const DEFAULT_WEB_ROOT = path.join(REPO_ROOT, 'dist');
const STATIC_DIR = path.join(__dirname, 'static');

const CORS_HEADERS = 'Content-Type, Authorization, x-tenant-id, x-package-name, Cache-Control, X-Api-Key';

/**
 * The addresses the sandbox answers on, as web origins. Taken from where it listens, never from a
 * request's Host header, which whoever creates an order chooses.
 */
function ownOrigins(host: string, port: number): string[] {
  // The loopback names are listed whatever the host is; the set drops the duplicate when the host
  // is one of them.
  const hosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
  // A wildcard address is no address a browser would open, so every interface's own address is
  // listed instead.
  if (host === '0.0.0.0' || host === '::') {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const a of addresses ?? []) hosts.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
    }
  } else {
    hosts.add(host.includes(':') ? `[${host}]` : host);
  }
  // `webOrigin` may return undefined; the empty array makes `flatMap` leave that entry out.
  return [...hosts].flatMap((h) => webOrigin(`http://${h}:${port}`) ?? []);
}

/**
 * ':memory:' must pass unchanged, since resolving it would turn it into an ordinary file path.
 */
function resolvedPath(file: string): string {
  return file === ':memory:' ? file : path.resolve(file);
}

function installJsonParser(app: FastifyInstance): void {
  // The app's logout posts JSON headers without a body; that is an empty object, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      // The status makes the error handler answer 400 with this message; a bare SyntaxError has
      // none and would end as a 500.
      const error = new Error('Invalid JSON body') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
}

function installCrossOrigin(app: FastifyInstance): void {
  // A development web server on another port calls the API from the browser; tokens travel in a
  // header, never in cookies, so no credentials are allowed.
  app.addHook('onRequest', async (request, reply) => {
    const origin = headerText(request, 'origin');
    // Requests without an Origin header pass with no extra headers.
    if (origin === undefined) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    // A preflight is answered here, in the root hook, so it never gets as far as the tenant guard.
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', CORS_HEADERS);
      reply.header('access-control-max-age', '600');
      await reply.code(204).send();
    }
  });
}

function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime);
    console.log(`${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${ms}ms`);
  });
}

function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A missing status, or one below 400, counts as 500. For those the client gets a fixed
    // sentence and the stack goes to the console; a 400 keeps its own message.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      console.error(`Error in ${request.method} ${loggablePath(request.url)}: ${error.stack ?? error}`);
    const message = status >= 500 ? 'Something went wrong on the server' : error.message;
    void reply.code(status).send({ success: false, message });
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const store = new Store(resolvedPath(options.dbFile ?? DEFAULT_DB_FILE));
  try {
    // Seeding comes before anything listens, so no request meets a half-filled database. On
    // failure the store is closed before the error goes on to the caller.
    await seedIfEmpty(store, Date.now());
  } catch (error) {
    store.close();
    throw error;
  }

  // Without `forceCloseConnections`, open keep-alive connections could hold up `app.close()`.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const realtime = new Realtime(app.server, store);
  // Shared by reference with the route groups. An empty admin key becomes undefined, the same as
  // none given.
  const ctx: SandboxContext = {
    store,
    realtime,
    push: new PushChannel(realtime.io),
    staticDir: STATIC_DIR,
    webRoot: path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT),
    adminKey: options.adminKey === '' ? undefined : options.adminKey,
    brandingMode: options.brandingMode ?? 'ok',
    returnOrigins: new Set((options.returnOrigins ?? []).flatMap((o) => webOrigin(o) ?? [])),
    now: () => Date.now(),
  };

  installJsonParser(app);
  installCrossOrigin(app);
  if (!options.quiet) installRequestLog(app);
  installErrorHandler(app);

  // The guard is added inside this child context, so it covers the five groups registered here,
  // while the admin, payment, page and web routes below stay outside it.
  await app.register(async (api) => {
    api.addHook('onRequest', tenantGuard);
    await api.register(publicTenantRoutes(ctx));
    await api.register(accountRoutes(ctx));
    await api.register(tournamentRoutes(ctx));
    await api.register(walletRoutes(ctx));
    await api.register(contentRoutes(ctx));
  });
  await app.register(adminRoutes(ctx));
  await app.register(paymentRoutes(ctx));
  await app.register(pageRoutes);
  installWeb(app, ctx);

  try {
    // A port already in use fails here, when realtime and store are already open; both are closed
    // before the error is rethrown.
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await realtime.close();
    store.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Added only now because port 0 gets its real number from `listen`. It extends the very set the
  // routes already hold, so it must not be replaced by a new one.
  for (const origin of ownOrigins(host, port)) ctx.returnOrigins.add(origin);

  let closing: Promise<void> | undefined;
  const close = () => {
    // The promise is kept, so two signals cause one shutdown. The store closes last, because
    // requests still finishing may need it.
    closing ??= (async () => {
      await realtime.close();
      await app.close();
      store.close();
    })();
    return closing;
  };

  return { url: `http://${shownHost}:${port}`, port, close };
}

async function main(): Promise<void> {
  const env = process.env;
  // A value that `isBrandingMode` does not accept is passed as undefined, which `startSandbox`
  // turns into 'ok'.
  const mode = env.SANDBOX_BRANDING_MODE;
  const sandbox = await startSandbox({
    port: env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT),
    host: env.HOST || '127.0.0.1',
    dbFile: env.SANDBOX_DB || undefined,
    webRoot: env.SANDBOX_WEB_ROOT || undefined,
    adminKey: env.SANDBOX_ADMIN_KEY || undefined,
    quiet: env.SANDBOX_QUIET === '1',
    brandingMode: isBrandingMode(mode) ? mode : undefined,
    returnOrigins: (env.SANDBOX_RETURN_ORIGINS ?? '').split(',').filter((o: string) => o.trim() !== ''),
  });
  console.log(`Sandbox listening on ${sandbox.url}`);
  // `finally` ends the process even when closing fails.
  const stop = () => {
    void sandbox.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script Node was started with.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
