import type { PushSettings } from '../config.ts';
import { FcmSender } from './fcmSender.ts';
import { noPushSender, type PushSender } from './sender.ts';

const requestTimeoutMs = 10_000;

/** The FCM sender when the operator gave a service account, otherwise the no-op one. */
export function createPushSender(settings: PushSettings, now: () => Date): PushSender {
  if (settings.serviceAccount === null) return noPushSender;
  return new FcmSender({
    account: settings.serviceAccount,
    apiBaseUrl: settings.apiBaseUrl,
    now,
    timeoutMs: requestTimeoutMs,
  });
}
