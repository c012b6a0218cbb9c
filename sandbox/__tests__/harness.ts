/*
 * Starts a sandbox server for a test and talks to it over real HTTP and sockets. The requests made
 * by get, post, login and admin all go through call, which builds the headers, sends the request
 * and turns the answer into one plain shape. Tests start an instance, log in for a token, pass
 * that token to later calls, and close the instance at the end.
 */
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { DEMO_PLAYER } from '../constants';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

export const ADMIN_KEY = 'test-admin-key';
export const TENANT_HEADERS = { 'x-tenant-id': '16', 'x-package-name': 'com.kestrova.app' };
export const SESSION_EXPIRED = 'Session expired. Please login again.';
export const NO_WEB_ROOT = path.join(__dirname, 'no-such-web-export');

export type Body = Record<string, any>;

export interface Answer {
  status: number;
  body: Body;
  text: string;
  contentType: string;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** Leave the tenant headers out. */
  noTenant?: boolean;
}

export class TestSandbox {
  private constructor(readonly server: RunningSandbox) {}

  /**
   * Port 0 lets the system choose a free port, so several sandboxes can run at once, and the
   * database lives in memory. The caller's options are spread last and override these defaults.
   */
  static async start(options: SandboxOptions = {}): Promise<TestSandbox> {
    const server = await startSandbox({
      port: 0,
      dbFile: ':memory:',
      quiet: true,
      adminKey: ADMIN_KEY,
      webRoot: NO_WEB_ROOT,
      ...options,
    });
    return new TestSandbox(server);
  }

  get url(): string {
    return this.server.url;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async call(method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Answer> {
    // Caller headers come after the tenant pair, so a test can replace either one. The content
    // type and bearer token are then written over both.
    const headers: Record<string, string> = {
      ...(options.noTenant ? {} : TENANT_HEADERS),
      ...options.headers,
    };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    // An answer that is not JSON, such as a page, leaves body as {} while text keeps the raw
    // content. A bare JSON value is wrapped, so 5 becomes { value: 5 }; arrays pass through as
    // they are.
    let body: Body = {};
    try {
      const parsed: unknown = JSON.parse(text);
      body = typeof parsed === 'object' && parsed !== null ? (parsed as Body) : { value: parsed };
    } catch {
      body = {};
    }
    return { status: response.status, body, text, contentType: response.headers.get('content-type') ?? '' };
  }

  get(path: string, options: CallOptions = {}): Promise<Answer> {
    return this.call('GET', path, options);
  }

  post(path: string, body: unknown, options: CallOptions = {}): Promise<Answer> {
    return this.call('POST', path, { ...options, body });
  }

  async login(phone: string = DEMO_PLAYER.phone, password: string = DEMO_PLAYER.password): Promise<string> {
    const answer = await this.post('/login', { phone, password });
    // Throwing here makes a broken login fail at its source instead of as a later refusal.
    if (answer.status !== 200 || typeof answer.body.token !== 'string') {
      throw new Error(`Login of ${phone} failed: ${answer.status} ${answer.text}`);
    }
    return answer.body.token;
  }

  /** An operator call; `key` null sends no key header at all. */
  admin(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    key: string | null = ADMIN_KEY,
  ): Promise<Answer> {
    return this.call(method, `/__admin${path}`, {
      noTenant: true,
      body,
      headers: key === null ? {} : { 'x-admin-key': key },
    });
  }

  /** Opens the session channel; resolves when connected, rejects with the server's refusal. */
  connect(token: unknown): Promise<Socket> {
    // forceNew gives every call its own connection, and with reconnection off the first refusal is
    // final.
    const socket = io(this.url, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', (error) => {
        socket.close();
        reject(error);
      });
    });
  }
}

/** Resolves with the arguments of the next `event` on the socket. */
export function nextEvent(socket: Socket, event: string): Promise<unknown[]> {
  // Subscribe before triggering the event: one sent earlier is missed, and the promise then stays
  // pending.
  return new Promise((resolve) => socket.once(event, (...args: unknown[]) => resolve(args)));
}
