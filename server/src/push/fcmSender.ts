import { AccessTokenSource } from './accessToken.ts';
import type { ServiceAccount } from './credentials.ts';
import { jsonField, postWithTimeout } from './http.ts';
import type { PushMessage, PushOutcome, PushSender } from './sender.ts';

export interface FcmSenderOptions {
  account: ServiceAccount;
  /** Origin (and optional path) of the messaging API, without a trailing slash. */
  apiBaseUrl: string;
  now: () => Date;
  /** Limit of each outgoing request, the access token's included. */
  timeoutMs: number;
}

/** Sends push messages through Firebase Cloud Messaging's HTTP v1 API. */
export class FcmSender implements PushSender {
  private readonly accessTokens: AccessTokenSource;
  private readonly sendUrl: string;

  constructor(private readonly options: FcmSenderOptions) {
    this.accessTokens = new AccessTokenSource(options.account, options.now, options.timeoutMs);
    const project = encodeURIComponent(options.account.projectId);
    this.sendUrl = `${options.apiBaseUrl}/v1/projects/${project}/messages:send`;
  }

  async send(token: string, message: PushMessage): Promise<PushOutcome> {
    const accessToken = await this.accessTokens.get();
    const answer = await postWithTimeout(
      'FCM',
      this.sendUrl,
      {
        headers: {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({ message: fcmMessage(token, message) }),
      },
      this.options.timeoutMs,
    );
    if (answer.status >= 200 && answer.status < 300) return 'delivered';
    const error = jsonField(answer.body, 'error');
    const code = fcmErrorCode(error);
    if (
      (answer.status === 404 && code === 'UNREGISTERED') ||
      (answer.status === 400 && code === 'INVALID_ARGUMENT')
    ) {
      return 'unregistered';
    }
    const status = jsonField(error, 'status');
    const detail = code ?? (typeof status === 'string' ? status : undefined);
    throw new Error(`FCM rechazó el mensaje: ${answer.status}${detail === undefined ? '' : ` (${detail})`}.`);
  }
}

function fcmMessage(token: string, message: PushMessage): object {
  return {
    token,
    notification: { title: message.title, body: message.body },
    data: message.data,
    // High priority wakes the phone; the channel is the one the app creates for its notifications.
    android: { priority: 'high', notification: { channel_id: 'default' } },
  };
}

/**
 * FCM's own error code, from the detail of type FcmError. Only that detail speaks about the token:
 * an INVALID_ARGUMENT about the message itself comes as a BadRequest detail instead, and a 404
 * without it (a wrong project) says nothing about the phones.
 */
function fcmErrorCode(error: unknown): string | undefined {
  const details = jsonField(error, 'details');
  if (!Array.isArray(details)) return undefined;
  const fcmDetail: unknown = details.find(
    (detail: unknown) => jsonField(detail, '@type') === 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
  );
  const code = jsonField(fcmDetail, 'errorCode');
  return typeof code === 'string' ? code : undefined;
}
