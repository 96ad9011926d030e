import { savePushToken } from '../db/pushTokens.ts';
import type { Actor } from './context.ts';
import type { PushTokenInput } from './pushInput.ts';

/** Keeps the token of the caller's phone under its session, replacing the one it had. */
export async function registerPushToken(ctx: Actor, input: PushTokenInput): Promise<void> {
  const { account, sessionId } = ctx.caller;
  const entry = { accountId: account.id, sessionId, ...input };
  await ctx.db.transaction().execute((trx) => savePushToken(trx, entry, ctx.now.toISOString()));
}
