import type { PushMessage } from './types';

/** The part of a notification received through expo-notifications that the app reads. */
export interface ReceivedNotification {
  request: { content: { title: string | null; body: string | null; data?: Record<string, unknown> | null } };
}

/**
 * The app's form of a notification. FCM data values are texts; other scalar values (from an
 * Expo-formatted payload) are written as texts too, and nested values are left out.
 */
export function pushMessageFrom(notification: ReceivedNotification): PushMessage {
  const { title, body, data } = notification.request.content;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
  }
  return { ...(title !== null && { title }), ...(body !== null && { body }), data: texts };
}
