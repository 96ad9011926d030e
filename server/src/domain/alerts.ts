import type { Db } from '../db/database.ts';
import { dismissAlertKeys, dismissedAlertKeys } from '../db/dismissedAlerts.ts';
import type { Account } from '../db/schema.ts';
import type { AlertRecord, AlertSource } from './alert.ts';
import { paymentAlerts, renewalAlerts } from './alertSources.ts';
import type { Actor } from './context.ts';
import { recordDataChange } from './revisions.ts';
import { receiptAlertSource } from './receipts.ts';

/** Every kind of alert the bell shows; each business module adds its own source here. */
export const alertSources: readonly AlertSource[] = [receiptAlertSource, renewalAlerts, paymentAlerts];

/** The business's current alerts, in source order, without those it has dismissed. */
export async function currentAlerts(
  db: Db,
  account: Account,
  now: Date,
  sources: readonly AlertSource[] = alertSources,
): Promise<AlertRecord[]> {
  const dismissed = await dismissedAlertKeys(db, account.id);
  const found = await Promise.all(sources.map((source) => source(db, account, now)));
  return found.flat().filter((alert) => !dismissed.has(alert.alert_key));
}

/** The bell's list for the caller's business. */
export async function notifications(ctx: Actor): Promise<AlertRecord[]> {
  return currentAlerts(ctx.db, ctx.caller.account, ctx.now);
}

/**
 * Hides alerts by their keys until their matter changes; answers how many it hid. Only the keys
 * of alerts the bell shows now are kept: anything else would only fill the table, and an alert
 * gone meanwhile needs no hiding.
 */
export async function dismissAlerts(ctx: Actor, keys: readonly string[]): Promise<number> {
  const shown = new Set((await notifications(ctx)).map((alert) => alert.alert_key));
  const dismissed = keys.filter((key) => shown.has(key));
  const accountId = ctx.caller.account.id;
  await ctx.db.transaction().execute(async (trx) => {
    await dismissAlertKeys(trx, accountId, dismissed, ctx.now.toISOString());
    await recordDataChange(trx, accountId, 'alerta');
  });
  return dismissed.length;
}
