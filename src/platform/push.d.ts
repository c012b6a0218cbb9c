/** One push message as the app reads it: the data map of texts and the optional notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushListener = (message: PushMessage) => void;

/** The web build's own settings, handed over by the app (this layer reads no app settings itself). */
export interface PushWebSettings {
  /** The Firebase web configuration with its VAPID key; none means the development channel. */
  firebase?: {
    apiKey: string;
    appId: string;
    projectId: string;
    messagingSenderId: string;
    vapidKey: string;
  };
  /** The backend origin that serves the development channel. */
  devChannelUrl: string;
  /** The first line of a browser notification whose message has no title. */
  appName: string;
  /** Plain-store key of this installation's device token on the development channel. */
  deviceTokenKey: string;
}

/** The push-messaging client: permission, topics, the device token and the three ways a message comes in. */
export interface PushApi {
  /** Hands the web build its settings; native builds read theirs from the bundled Firebase files. */
  configure(settings: PushWebSettings): void;
  /** Initialises the push-messaging core; rejects when it cannot be used on this build. */
  initializeCore(): Promise<void>;
  /** Runs `handler` for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alerts, badges and sounds (never provisional, critical or announcement alerts). */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device token, or none when push messaging is unavailable. */
  getToken(): Promise<string | null>;
  /** Each later token of this device. Returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onNotificationOpened(listener: PushListener): () => void;
  /** The message whose notification launched the app, once; none otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export declare const Push: PushApi;
