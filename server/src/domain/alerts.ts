import type { Db } from '../db/database.ts';
import { dismissedAlertKeys } from '../db/dismissedAlerts.ts';
import type { Account } from '../db/schema.ts';
import { paymentAlerts, renewalAlerts } from './alertSources.ts';
import { receiptAlertSource } from './receipts.ts';

/** One matter that needs attention, as the app's bell lists it. */
export interface AlertRecord {
  /** Stable identity: the same matter keeps its key, so a dismissal keeps it hidden. */
  alert_key: string;
  /** "receipt", "renewal" or "payment". */
  type: string;
  title: string;
  message: string;
}

/** Finds the alerts of one kind for a business at a given moment. */
export type AlertSource = (db: Db, account: Account, now: Date) => Promise<AlertRecord[]>;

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
