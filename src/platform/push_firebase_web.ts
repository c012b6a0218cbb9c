import { initializeApp, type FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';

import type { PushListener, PushWebSettings } from './push';
import { toPushMessage } from './push_message';
import { pushWorker } from './push_web_worker';

// Firebase Cloud Messaging in the browser. The JS SDK has no topic calls and no token-refresh
// event: the backend subscribes the token it is sent, and a changed token is noticed whenever the
// token is read again.

type FirebaseSettings = NonNullable<PushWebSettings['firebase']>;

export class FirebaseWebPush {
  private app: FirebaseApp | undefined;
  private lastToken: string | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(
    private readonly config: FirebaseSettings,
    private readonly appName: string,
  ) {}

  async initialize(): Promise<void> {
    if (!(await isSupported())) throw new Error('This browser cannot receive push messages');
    const { vapidKey: _vapidKey, ...options } = this.config;
    this.app ??= initializeApp(options);
  }

  private messaging(): Messaging {
    if (!this.app) throw new Error('Push messaging was not initialised');
    return getMessaging(this.app);
  }

  async getToken(): Promise<string | null> {
    const registration = await pushWorker(this.appName);
    if (!registration) return null;
    const token = await getToken(this.messaging(), {
      vapidKey: this.config.vapidKey,
      serviceWorkerRegistration: registration,
    });
    if (!token) return null;
    const previous = this.lastToken;
    this.lastToken = token;
    if (previous !== undefined && previous !== token) {
      for (const listener of [...this.refreshListeners]) listener(token);
    }
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: PushListener): () => void {
    return onMessage(this.messaging(), (raw) => listener(toPushMessage(raw)));
  }
}
