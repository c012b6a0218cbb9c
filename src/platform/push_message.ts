import type { PushMessage } from './push';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNone(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The message as the app reads it, from whatever a push client or the development channel
 * delivered: data values become texts (the push services send only texts), odd parts are dropped.
 */
export function toPushMessage(raw: unknown): PushMessage {
  const message: PushMessage = { data: {} };
  if (!isRecord(raw)) return message;
  if (isRecord(raw.data)) {
    for (const [key, value] of Object.entries(raw.data)) {
      const text = textOrNone(value);
      if (text !== undefined) message.data[key] = text;
    }
  }
  if (isRecord(raw.notification)) {
    const title = textOrNone(raw.notification.title);
    const body = textOrNone(raw.notification.body);
    message.notification = {};
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  return message;
}

/** The first line of a notification shown for a message: its notification title, else its data title. */
export function notificationTexts(
  message: PushMessage,
  fallbackTitle: string,
): { title: string; body: string } {
  return {
    title: message.notification?.title ?? message.data.title ?? fallbackTitle,
    body: message.notification?.body ?? message.data.body ?? message.data.message ?? '',
  };
}
