// The web's development push channel and the message reader, without a server: socket.io-client is
// replaced by a recording stand-in, and the browser's document and Notification by small fakes.
import { fakePreferences } from '../testing/fakes';
import type { PushMessage } from '../push';
import { DevPushChannel } from '../push_dev_channel';
import { emitOpened, onOpened } from '../push_web_worker';
import { toPushMessage } from '../push_message';

interface MockSocket {
  url: string;
  auth: Record<string, unknown>;
  connected: boolean;
  emitted: unknown[][];
  handlers: Map<string, (payload?: unknown) => void>;
  fire(event: string, payload?: unknown): void;
}

const mockSockets: MockSocket[] = [];

type Handler = (payload?: unknown) => void;

function mockIo(url: string, options: { auth: Record<string, unknown> }): MockSocket {
  const socket = {
    url,
    auth: options.auth,
    connected: false,
    emitted: [] as unknown[][],
    handlers: new Map<string, Handler>(),
    on(event: string, handler: Handler) {
      this.handlers.set(event, handler);
      return this;
    },
    emit(...args: unknown[]) {
      this.emitted.push(args);
      return this;
    },
    connect() {
      return this;
    },
    fire(event: string, payload?: unknown) {
      if (event === 'connect') this.connected = true;
      this.handlers.get(event)?.(payload);
    },
  };
  mockSockets.push(socket);
  return socket;
}

jest.mock('socket.io-client', () => ({ io: mockIo }));

const KEY = 'push_device_token_tenant_16';
const settings = { devChannelUrl: 'http://127.0.0.1:8080', appName: 'Kestrova Arena', deviceTokenKey: KEY };

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  mockSockets.length = 0;
});

describe('reading a push message', () => {
  it.each<[string, unknown, PushMessage]>([
    ['nothing usable', 'text', { data: {} }],
    [
      'data values as texts',
      { data: { per_kill: 20, popup: true, title: 'T' } },
      { data: { per_kill: '20', popup: 'true', title: 'T' } },
    ],
    [
      'data values that are no texts dropped',
      { data: { a: null, b: { c: 1 }, d: 'x' } },
      { data: { d: 'x' } },
    ],
    [
      'the notification part',
      { data: {}, notification: { title: 'Hi', body: 7, image: 'x' } },
      { data: {}, notification: { title: 'Hi', body: '7' } },
    ],
    ['a data list ignored', { data: ['x'], notification: 'no' }, { data: {} }],
  ])('%s', (_case, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe('the device token', () => {
  it('is made once, stored, and kept by the installation when a logout empties the store', async () => {
    const channel = new DevPushChannel(settings);
    const token = await channel.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(fakePreferences.map.get(KEY)).toBe(token);

    fakePreferences.map.clear();
    expect(await channel.getToken()).toBe(token);
    expect(fakePreferences.map.get(KEY)).toBe(token);

    // The next run of the app reads it back; another installation gets another one.
    expect(await new DevPushChannel(settings).getToken()).toBe(token);
    fakePreferences.map.clear();
    expect(await new DevPushChannel(settings).getToken()).not.toBe(token);
  });

  it('authenticates the one connection to the push namespace', async () => {
    const channel = new DevPushChannel(settings);
    const token = await channel.getToken();
    await channel.subscribe('allUsers');
    channel.onMessage(() => undefined);
    await settle();
    expect(mockSockets).toHaveLength(1);
    expect(mockSockets[0].url).toBe('http://127.0.0.1:8080/push');
    expect(mockSockets[0].auth).toEqual({ device_token: token });
  });
});

describe('topics', () => {
  it('are named on every connection, and a new one at once while connected', async () => {
    const channel = new DevPushChannel(settings);
    await channel.subscribe('allUsers');
    const socket = mockSockets[0];
    expect(socket.emitted).toEqual([]);
    socket.fire('connect');
    expect(socket.emitted).toEqual([['subscribe', 'allUsers']]);
    await channel.subscribe('promo');
    await channel.subscribe('allUsers');
    expect(socket.emitted).toEqual([
      ['subscribe', 'allUsers'],
      ['subscribe', 'promo'],
    ]);
    socket.fire('connect');
    expect(socket.emitted.slice(2)).toEqual([
      ['subscribe', 'allUsers'],
      ['subscribe', 'promo'],
    ]);
  });
});

describe('arriving messages', () => {
  const globals = globalThis as unknown as { document?: unknown; Notification?: unknown };
  const shown: { title: string; body?: string; onclick?: () => void; close(): void }[] = [];

  class FakeNotification {
    static permission = 'granted';
    onclick?: () => void;
    constructor(
      readonly title: string,
      options: { body?: string },
    ) {
      shown.push(Object.assign(this, { body: options.body }));
    }
    close() {}
  }

  afterEach(() => {
    delete globals.document;
    delete globals.Notification;
    shown.length = 0;
    FakeNotification.permission = 'granted';
  });

  async function channelWithListeners() {
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const channel = new DevPushChannel(settings);
    channel.onMessage((m) => foreground.push(m));
    const stop = onOpened((m) => opened.push(m));
    await settle();
    return { socket: mockSockets[0], foreground, opened, stop };
  }

  const raw = {
    data: { type: 'popup', title: 'Cup' },
    notification: { title: 'Room open', body: 'Join now' },
  };

  it('go to the foreground listeners while the page is shown', async () => {
    globals.document = { visibilityState: 'visible' };
    const { socket, foreground, stop } = await channelWithListeners();
    socket.fire('push', raw);
    await settle();
    expect(foreground).toEqual([toPushMessage(raw)]);
    stop();
  });

  it('become a browser notification while the page is hidden, whose click delivers them as opened', async () => {
    globals.document = { visibilityState: 'hidden' };
    globals.Notification = FakeNotification;
    (globalThis as unknown as { window: { focus(): void } }).window.focus = () => undefined;
    const { socket, foreground, opened, stop } = await channelWithListeners();
    socket.fire('push', raw);
    await settle();
    expect(foreground).toEqual([]);
    expect(shown.map((n) => [n.title, n.body])).toEqual([['Room open', 'Join now']]);
    shown[0].onclick?.();
    expect(opened).toEqual([toPushMessage(raw)]);
    stop();
  });

  it.each<[string, unknown, string]>([
    [
      'the data title and body without a notification part',
      { data: { title: 'Cup', body: 'Soon' } },
      'Cup|Soon',
    ],
    ['the app name without any title', { data: { message: 'Soon' } }, 'Kestrova Arena|Soon'],
  ])('a hidden page shows %s', async (_case, message, texts) => {
    globals.document = { visibilityState: 'hidden' };
    globals.Notification = FakeNotification;
    const { socket, stop } = await channelWithListeners();
    socket.fire('push', message);
    await settle();
    expect(shown.map((n) => `${n.title}|${n.body}`)).toEqual([texts]);
    stop();
  });

  it('are not shown on a hidden page without the permission', async () => {
    globals.document = { visibilityState: 'hidden' };
    globals.Notification = FakeNotification;
    FakeNotification.permission = 'denied';
    const { socket, foreground, stop } = await channelWithListeners();
    socket.fire('push', raw);
    await settle();
    expect(shown).toEqual([]);
    expect(foreground).toEqual([]);
    stop();
  });

  it('opened from the worker reach every opened listener until they stop', () => {
    const opened: PushMessage[] = [];
    const stop = onOpened((m) => opened.push(m));
    emitOpened({ data: { link: 'x://y' } });
    stop();
    emitOpened({ data: {} });
    expect(opened).toEqual([{ data: { link: 'x://y' } }]);
  });
});
