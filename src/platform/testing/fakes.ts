// In-memory fakes of every platform layer, shared by all tests. jest_setup.ts installs them in place
// of the real modules and resets them before each test.

type Listener<T> = (value: T) => void;

export const fakePreferences = {
  map: new Map<string, string>(),
  /** When set, every call rejects with this error. */
  failure: undefined as Error | undefined,
  check() {
    if (this.failure) throw this.failure;
  },
};

export const fakeSecureStore = {
  map: new Map<string, string>(),
  failure: undefined as Error | undefined,
};

export const fakeUrlLauncher = {
  canOpenResult: true as boolean | Error,
  opened: [] as string[],
  inAppOpened: [] as string[],
  inAppResult: true,
};

export const fakeLifecycle = {
  resumeListeners: new Set<() => void>(),
  active: true,
  frameCallbacks: [] as (() => void)[],
  idleCallbacks: [] as (() => void)[],
  interactionCallbacks: [] as (() => void)[],
  /** Simulates the app coming back to the foreground. */
  resume() {
    for (const l of [...this.resumeListeners]) l();
  },
  /** Runs the callbacks waiting for the first frame. */
  runFrames() {
    const callbacks = this.frameCallbacks.splice(0);
    for (const cb of callbacks) cb();
  },
  /** Simulates the player's first touch or key press. */
  interact() {
    const callbacks = this.interactionCallbacks.splice(0);
    for (const cb of callbacks) cb();
  },
  /** Runs the callbacks waiting for idle time (not those they queue in turn). */
  runIdle() {
    const callbacks = this.idleCallbacks.splice(0);
    for (const cb of callbacks) cb();
  },
};

export const fakeSplash = { held: 0, hidden: 0, hideFailure: undefined as Error | undefined };

type PushMessageLike = { data: Record<string, string>; notification?: { title?: string; body?: string } };

export const fakePush = {
  token: null as string | null,
  tokenFailure: undefined as Error | undefined,
  /** undefined: the core comes up; an Error: it fails; 'hang': it never answers. */
  coreOutcome: new Error('Push messaging is not configured for this build') as Error | 'hang' | undefined,
  coreStarts: 0,
  configured: [] as unknown[],
  backgroundHandler: undefined as ((message: PushMessageLike) => Promise<void>) | undefined,
  permissionRequests: 0,
  permissionFailure: undefined as Error | undefined,
  topics: [] as string[],
  initialMessage: null as PushMessageLike | null,
  initialFailure: undefined as Error | undefined,
  refreshListeners: new Set<Listener<string>>(),
  messageListeners: new Set<Listener<PushMessageLike>>(),
  openedListeners: new Set<Listener<PushMessageLike>>(),
  /** The device got a new token. */
  refresh(token: string) {
    for (const l of [...this.refreshListeners]) l(token);
  },
  /** A message arrives while the app is in front. */
  receive(message: PushMessageLike) {
    for (const l of [...this.messageListeners]) l(message);
  },
  /** The user taps the notification of a message while the app runs in the background. */
  open(message: PushMessageLike) {
    for (const l of [...this.openedListeners]) l(message);
  },
};

export const fakeAppLinks = {
  initialUrl: null as string | null,
  listeners: new Set<Listener<string>>(),
  emit(url: string) {
    for (const l of [...this.listeners]) l(url);
  },
};

export const fakeClipboard = { texts: [] as string[] };
export const fakeShare = {
  shared: [] as { title: string; message: string; url: string }[],
  outcome: 'shared' as 'shared' | 'copied' | 'dismissed' | 'failed',
};
export interface FakeNotification {
  at: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

export const fakeNotifications = {
  /** Waiting to be shown, by id. */
  scheduled: new Map<string, FakeNotification>(),
  permission: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  /** The answer the system prompt gives. */
  grants: true,
  permissionRequests: 0,
  tappedListeners: new Set<(data: Record<string, string>) => void>(),
  undeliveredListeners: new Set<(title: string, body: string, data: Record<string, string>) => void>(),
  /** The player taps the notification with this data. */
  tap(data: Record<string, string>) {
    for (const l of [...this.tappedListeners]) l(data);
  },
  /** A browser without permission reaches the time of one: the app is handed it to show itself. */
  deliverUndelivered(id: string) {
    const n = this.scheduled.get(id);
    if (!n) throw new Error(`nothing scheduled under ${id}`);
    this.scheduled.delete(id);
    for (const l of [...this.undeliveredListeners]) l(n.title, n.body, n.data);
  },
};

/** `closes`: whether exitApp closes the app (as on Android) or cannot (iOS, the web). */
export const fakeExit = { calls: 0, closes: true };
export const fakeImageCache = { clears: 0, failure: undefined as Error | undefined };

export function resetFakes(): void {
  fakePreferences.map.clear();
  fakePreferences.failure = undefined;
  fakeSecureStore.map.clear();
  fakeSecureStore.failure = undefined;
  fakeUrlLauncher.canOpenResult = true;
  fakeUrlLauncher.opened = [];
  fakeUrlLauncher.inAppOpened = [];
  fakeUrlLauncher.inAppResult = true;
  fakeLifecycle.resumeListeners.clear();
  fakeLifecycle.frameCallbacks = [];
  fakeLifecycle.idleCallbacks = [];
  fakeLifecycle.interactionCallbacks = [];
  fakeLifecycle.active = true;
  fakeSplash.held = 0;
  fakeSplash.hidden = 0;
  fakeSplash.hideFailure = undefined;
  fakePush.token = null;
  fakePush.tokenFailure = undefined;
  fakePush.coreOutcome = new Error('Push messaging is not configured for this build');
  fakePush.coreStarts = 0;
  fakePush.configured = [];
  fakePush.backgroundHandler = undefined;
  fakePush.permissionRequests = 0;
  fakePush.permissionFailure = undefined;
  fakePush.topics = [];
  fakePush.initialMessage = null;
  fakePush.initialFailure = undefined;
  fakePush.refreshListeners.clear();
  fakePush.messageListeners.clear();
  fakePush.openedListeners.clear();
  fakeAppLinks.initialUrl = null;
  fakeAppLinks.listeners.clear();
  fakeClipboard.texts = [];
  fakeShare.shared = [];
  fakeNotifications.scheduled.clear();
  fakeNotifications.permission = 'undetermined';
  fakeNotifications.grants = true;
  fakeNotifications.permissionRequests = 0;
  fakeNotifications.tappedListeners.clear();
  fakeNotifications.undeliveredListeners.clear();
  fakeShare.outcome = 'shared';
  fakeExit.calls = 0;
  fakeExit.closes = true;
  fakeImageCache.clears = 0;
  fakeImageCache.failure = undefined;
}

export const preferencesModule = {
  Preferences: {
    async getString(key: string) {
      fakePreferences.check();
      return fakePreferences.map.get(key) ?? null;
    },
    async setString(key: string, value: string) {
      fakePreferences.check();
      fakePreferences.map.set(key, value);
    },
    async remove(key: string) {
      fakePreferences.check();
      fakePreferences.map.delete(key);
    },
    async clear() {
      fakePreferences.check();
      fakePreferences.map.clear();
    },
  },
};

function checkSecure() {
  if (fakeSecureStore.failure) throw fakeSecureStore.failure;
}

export const secureStoreModule = {
  SecureStore: {
    async get(key: string) {
      checkSecure();
      return fakeSecureStore.map.get(key) ?? null;
    },
    async set(key: string, value: string) {
      checkSecure();
      fakeSecureStore.map.set(key, value);
    },
    async remove(key: string) {
      checkSecure();
      fakeSecureStore.map.delete(key);
    },
    async removeAll(keys: readonly string[]) {
      checkSecure();
      for (const k of keys) fakeSecureStore.map.delete(k);
    },
  },
};

export const urlLauncherModule = {
  UrlLauncher: {
    async canOpen(_url: string) {
      const r = fakeUrlLauncher.canOpenResult;
      if (r instanceof Error) throw r;
      return r;
    },
    async openExternal(url: string) {
      fakeUrlLauncher.opened.push(url);
    },
    async openInAppBrowser(url: string) {
      fakeUrlLauncher.inAppOpened.push(url);
      return fakeUrlLauncher.inAppResult;
    },
  },
};

export const lifecycleModule = {
  onResumed(callback: () => void) {
    fakeLifecycle.resumeListeners.add(callback);
    return () => fakeLifecycle.resumeListeners.delete(callback);
  },
  afterFirstFrame(callback: () => void) {
    fakeLifecycle.frameCallbacks.push(callback);
  },
  afterPaint(callback: () => void) {
    fakeLifecycle.frameCallbacks.push(callback);
  },
  whenIdle(callback: () => void) {
    fakeLifecycle.idleCallbacks.push(callback);
  },
  whenFirstInteraction(callback: () => void) {
    fakeLifecycle.interactionCallbacks.push(callback);
  },
  isAppActive() {
    return fakeLifecycle.active;
  },
};

export const splashModule = {
  async holdSplash() {
    fakeSplash.held++;
  },
  async hideSplash() {
    if (fakeSplash.hideFailure) throw fakeSplash.hideFailure;
    fakeSplash.hidden++;
  },
};

function listenTo<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export const pushModule = {
  Push: {
    configure(settings: unknown) {
      fakePush.configured.push(settings);
    },
    initializeCore(): Promise<void> {
      fakePush.coreStarts++;
      const outcome = fakePush.coreOutcome;
      if (outcome === 'hang') return new Promise(() => {});
      return outcome ? Promise.reject(outcome) : Promise.resolve();
    },
    setBackgroundHandler(handler: (message: PushMessageLike) => Promise<void>) {
      fakePush.backgroundHandler = handler;
    },
    async requestPermission() {
      fakePush.permissionRequests++;
      if (fakePush.permissionFailure) throw fakePush.permissionFailure;
    },
    async subscribeToTopic(topic: string) {
      fakePush.topics.push(topic);
    },
    async getToken() {
      if (fakePush.tokenFailure) throw fakePush.tokenFailure;
      return fakePush.token;
    },
    onTokenRefresh: (listener: Listener<string>) => listenTo(fakePush.refreshListeners, listener),
    onMessage: (listener: Listener<PushMessageLike>) => listenTo(fakePush.messageListeners, listener),
    onNotificationOpened: (listener: Listener<PushMessageLike>) =>
      listenTo(fakePush.openedListeners, listener),
    async getInitialMessage() {
      if (fakePush.initialFailure) throw fakePush.initialFailure;
      return fakePush.initialMessage;
    },
  },
};

export const appLinksModule = {
  AppLinks: {
    getInitialUrl: async () => fakeAppLinks.initialUrl,
    subscribe(listener: Listener<string>) {
      fakeAppLinks.listeners.add(listener);
      return () => fakeAppLinks.listeners.delete(listener);
    },
  },
};

export const clipboardModule = {
  Clipboard: {
    async setText(text: string) {
      fakeClipboard.texts.push(text);
      return true;
    },
  },
};

export const localNotificationsModule = {
  LocalNotifications: {
    async permission() {
      return fakeNotifications.permission;
    },
    async requestPermission() {
      fakeNotifications.permissionRequests++;
      fakeNotifications.permission = fakeNotifications.grants ? 'granted' : 'denied';
      return fakeNotifications.grants;
    },
    async schedule(id: string, at: number, title: string, body: string, data: Record<string, string>) {
      fakeNotifications.scheduled.set(id, { at, title, body, data });
    },
    async cancel(id: string) {
      fakeNotifications.scheduled.delete(id);
    },
    async scheduledIds() {
      return [...fakeNotifications.scheduled.keys()];
    },
    onTapped: (listener: (data: Record<string, string>) => void) =>
      listenTo(fakeNotifications.tappedListeners, listener),
    onUndelivered: (listener: (title: string, body: string, data: Record<string, string>) => void) => {
      fakeNotifications.undeliveredListeners.add(listener);
      return () => fakeNotifications.undeliveredListeners.delete(listener);
    },
  },
};

export const shareModule = {
  Share: {
    async shareLink(title: string, message: string, url: string) {
      fakeShare.shared.push({ title, message, url });
      return fakeShare.outcome;
    },
  },
};

export const exitAppModule = {
  exitApp() {
    fakeExit.calls++;
    return fakeExit.closes;
  },
};

export const imageCacheModule = {
  async clearImageCache() {
    if (fakeImageCache.failure) throw fakeImageCache.failure;
    fakeImageCache.clears++;
  },
};
