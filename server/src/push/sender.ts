/** One push message as the phone shows it; every data value is text, as FCM requires. */
export interface PushMessage {
  title: string;
  body: string;
  data: Readonly<Record<string, string>>;
}

/**
 * What became of one message: delivered to FCM; refused because the token no longer reaches a
 * device (it should be forgotten); or skipped because this backend sends no push messages.
 * Any other failure rejects.
 */
export type PushOutcome = 'delivered' | 'unregistered' | 'skipped';

export interface PushSender {
  send(token: string, message: PushMessage): Promise<PushOutcome>;
}

/** The sender of a backend without push credentials: it reaches nobody and fails for nobody. */
export const noPushSender: PushSender = {
  send: () => Promise.resolve('skipped'),
};
