import type { Socket } from 'socket.io-client';

import { errorText, log } from './log';
import { Preferences } from './preferences';
import type { PushListener, PushMessage, PushWebSettings } from './push';
import { notificationTexts, toPushMessage } from './push_message';
import { showHiddenNotification } from './push_web_worker';
import { closeWhilePageCached, loadSocketIo } from './socket_io';

// The development push channel: a web build without a Firebase configuration receives its
// messages from the backend over Socket.IO. An installation is known by a random device token of
// its own, kept in the plain store; that token is what the app registers as its push token.

const NAMESPACE = '/push';
const TOKEN_BYTES = 32;

function randomToken(): string {
  const bytes = new Uint8Array(TOKEN_BYTES);
  crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export class DevPushChannel {
  private socket: Socket | undefined;
  private token: string | undefined;
  private readonly topics = new Set<string>();
  private readonly messageListeners = new Set<PushListener>();

  constructor(private readonly settings: PushWebSettings) {}

  /** This installation's token: the stored one, or a new one that is stored. */
  async deviceToken(): Promise<string> {
    const stored = await Preferences.getString(this.settings.deviceTokenKey);
    // A logout empties the plain store; the installation keeps the token its channel runs on.
    this.token ??= stored !== null && stored !== '' ? stored : randomToken();
    if (stored !== this.token) await Preferences.setString(this.settings.deviceTokenKey, this.token);
    return this.token;
  }

  private async connected(): Promise<Socket> {
    if (this.socket) return this.socket;
    const token = await this.deviceToken();
    const io = await loadSocketIo();
    if (this.socket) return this.socket;
    const socket = io(this.settings.devChannelUrl + NAMESPACE, {
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      autoConnect: false,
      auth: { device_token: token },
    });
    this.socket = socket;
    socket.on('connect', () => {
      // The server forgets topics with the connection: every (re)connection names them again.
      for (const topic of this.topics) socket.emit('subscribe', topic);
    });
    socket.on('push', (raw: unknown) => void this.deliver(toPushMessage(raw)));
    closeWhilePageCached(socket);
    socket.connect();
    return socket;
  }

  private async deliver(message: PushMessage): Promise<void> {
    try {
      if (pageHidden()) {
        await showHiddenNotification(
          message,
          notificationTexts(message, this.settings.appName),
          this.settings.appName,
        );
        return;
      }
      for (const listener of [...this.messageListeners]) listener(message);
    } catch (e) {
      log('⚠️ [Push channel] Could not deliver a message: ' + errorText(e));
    }
  }

  async subscribe(topic: string): Promise<void> {
    const fresh = !this.topics.has(topic);
    this.topics.add(topic);
    const socket = await this.connected();
    if (fresh && socket.connected) socket.emit('subscribe', topic);
  }

  async getToken(): Promise<string> {
    await this.connected();
    return this.deviceToken();
  }

  onMessage(listener: PushListener): () => void {
    this.messageListeners.add(listener);
    void this.connected().catch((e: unknown) => log('⚠️ [Push channel] ' + errorText(e)));
    return () => this.messageListeners.delete(listener);
  }
}
