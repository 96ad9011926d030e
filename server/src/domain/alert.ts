import type { Db } from '../db/database.ts';
import type { Account } from '../db/schema.ts';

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
