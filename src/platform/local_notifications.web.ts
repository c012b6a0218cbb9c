import type { LocalNotificationsApi, NotificationData, NotificationPermission } from './local_notifications';

// A page keeps its reminders only while it is open: timers here, shown through the Notification
// API when the player allowed it, else handed to the app to show in the page.
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const tappedListeners = new Set<(data: NotificationData) => void>();
const undeliveredListeners = new Set<(title: string, body: string, data: NotificationData) => void>();

// Browsers cap a timer's delay at about 24.8 days; a later reminder waits in steps.
const LONGEST_DELAY_MS = 2_000_000_000;

function api(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

function show(title: string, body: string, data: NotificationData): void {
  const Api = api();
  if (Api && Api.permission === 'granted') {
    try {
      const notification = new Api(title, { body, tag: data.id, data });
      notification.onclick = () => {
        window.focus();
        notification.close();
        for (const listener of [...tappedListeners]) listener(data);
      };
      return;
    } catch {
      // Some mobile browsers allow notifications only from a service worker: shown in the page.
    }
  }
  for (const listener of [...undeliveredListeners]) listener(title, body, data);
}

function arm(id: string, at: number, title: string, body: string, data: NotificationData): void {
  const delay = Math.max(0, at - Date.now());
  timers.set(
    id,
    setTimeout(
      () => {
        if (delay > LONGEST_DELAY_MS) {
          arm(id, at, title, body, data);
          return;
        }
        timers.delete(id);
        show(title, body, data);
      },
      Math.min(delay, LONGEST_DELAY_MS),
    ),
  );
}

export const LocalNotifications: LocalNotificationsApi = {
  async permission(): Promise<NotificationPermission> {
    const Api = api();
    if (!Api) return 'denied';
    return Api.permission === 'default' ? 'undetermined' : Api.permission;
  },
  async requestPermission(): Promise<boolean> {
    const Api = api();
    if (!Api) return false;
    try {
      return (await Api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async schedule(id: string, at: number, title: string, body: string, data: NotificationData): Promise<void> {
    await LocalNotifications.cancel(id);
    arm(id, at, title, body, { ...data, id });
  },
  async cancel(id: string): Promise<void> {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  },
  async scheduledIds(): Promise<string[]> {
    return [...timers.keys()];
  },
  onTapped(listener: (data: NotificationData) => void): () => void {
    tappedListeners.add(listener);
    return () => tappedListeners.delete(listener);
  },
  onUndelivered(listener: (title: string, body: string, data: NotificationData) => void): () => void {
    undeliveredListeners.add(listener);
    return () => undeliveredListeners.delete(listener);
  },
};
