// One sandbox backend per journey: its own process, port, in-memory database and admin key, so
// journeys never share state and a crashed server cannot leak into the next one.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import { projectRoot, stopProcessGroup } from '../../scripts/start.mjs';

export const TENANT_HEADERS = { 'x-tenant-id': '16', 'x-package-name': 'com.kestrova.app' };

export type BrandingMode = 'ok' | 'fail' | 'hang';

export interface SandboxOptions {
  webRoot: string;
  brandingMode?: BrandingMode;
}

const START_TIMEOUT_MS = 60_000;
const OUTPUT_LINES_KEPT = 400;

// Sandboxes run in their own process groups, so they would outlive a journey process that is
// stopped half-way (a timeout, Ctrl-C); whatever is still running goes down with it.
const running = new Set<ChildProcess>();
function killRunning(): void {
  for (const child of running) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
process.on('exit', killRunning);
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const) {
  process.once(signal, () => {
    killRunning();
    process.exit(code);
  });
}

export class Sandbox {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    private readonly adminKey: string,
    /** The server's recent output lines, printed when a journey fails. */
    readonly output: string[],
  ) {}

  static async start(options: SandboxOptions): Promise<Sandbox> {
    const adminKey = randomBytes(24).toString('hex');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      // Port 0: the sandbox takes a free port itself and prints it, so two journeys starting at
      // once can never be handed the same one (a port probed free here could be taken before use).
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_WEB_ROOT: options.webRoot,
      SANDBOX_ADMIN_KEY: adminKey,
    };
    if (options.brandingMode) env.SANDBOX_BRANDING_MODE = options.brandingMode;
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    const output: string[] = [];
    const keep = (chunk: Buffer) => {
      output.push(...chunk.toString().split('\n').filter(Boolean));
      if (output.length > OUTPUT_LINES_KEPT) output.splice(0, output.length - OUTPUT_LINES_KEPT);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);

    const url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => {
        reject(new Error(`The sandbox did not print "Sandbox listening on" within ${START_TIMEOUT_MS} ms`));
      }, START_TIMEOUT_MS);
      child.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /Sandbox listening on (http:\/\/\S+)/.exec(seen);
        if (match) {
          clearTimeout(timer);
          resolve(match[1].replace(/\/$/, ''));
        }
      });
      child.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.on('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`The sandbox exited (${code ?? signal}) before listening:\n${output.join('\n')}`));
      });
    }).catch(async (error: unknown) => {
      await stopProcessGroup(child);
      throw error;
    });

    return new Sandbox(child, url, adminKey, output);
  }

  async stop(): Promise<void> {
    await stopProcessGroup(this.child);
  }

  private async admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__admin${path}`, {
      method,
      headers: { 'x-admin-key': this.adminKey, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Admin ${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }

  /** Fills the sandbox to scale: open tournaments, and a player's matches, transactions and messages. */
  fill(order: {
    tournaments?: number;
    history?: { phone: string; matches?: number; transactions?: number; messages?: number };
  }): Promise<unknown> {
    return this.admin('POST', '/fill', order);
  }

  /** Changes stored fields of a user (status, app_locked, lock texts, balances, name…). */
  setUser(phone: string, fields: Record<string, unknown>): Promise<unknown> {
    return this.admin('POST', `/users/${encodeURIComponent(phone)}`, fields);
  }

  /** Changes stored fields of a tournament (room credentials, status, slots, fee, start time), as its organiser. */
  setTournament(id: number, fields: Record<string, unknown>): Promise<unknown> {
    return this.admin('POST', `/tournaments/${id}`, fields);
  }

  async getUser(phone: string): Promise<Record<string, unknown>> {
    const answer = await this.admin('GET', `/users/${encodeURIComponent(phone)}`);
    if (typeof answer !== 'object' || answer === null) throw new Error(`No user record for ${phone}`);
    const record = answer as Record<string, unknown>;
    const inner = record.user ?? record.data;
    return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : record;
  }

  /** Emits `force_logout` to the user's live connections; without `payload` the event has no argument. */
  forceLogout(phone: string, ...payload: [] | [unknown]): Promise<unknown> {
    const body = payload.length === 0 ? {} : { payload: payload[0] };
    return this.admin('POST', `/users/${encodeURIComponent(phone)}/force-logout`, body);
  }

  /** Sends a push message over the development channel: `{ topic }` or `{ phone }`, `data`, `notification`. */
  async push(body: Record<string, unknown>): Promise<number> {
    const answer = (await this.admin('POST', '/push', body)) as { delivered?: unknown } | undefined;
    return typeof answer?.delivered === 'number' ? answer.delivered : 0;
  }

  /** Connected installations and their topics; with a phone, whether that player's installation is connected. */
  async pushStatus(phone?: string): Promise<{ topics: Record<string, number>; reachable?: boolean }> {
    const query = phone === undefined ? '' : `?phone=${encodeURIComponent(phone)}`;
    return (await this.admin('GET', `/push${query}`)) as {
      topics: Record<string, number>;
      reachable?: boolean;
    };
  }

  setBranding(mode: BrandingMode): Promise<unknown> {
    return this.admin('POST', '/branding', { mode });
  }

  /** A request as the app would make it (tenant headers, JSON), for facts the journeys compare with. */
  async api(
    path: string,
    body?: Record<string, unknown>,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${this.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...TENANT_HEADERS, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { raw: text };
    }
    return { status: response.status, body: (parsed ?? {}) as Record<string, unknown> };
  }
}
