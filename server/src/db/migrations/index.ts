import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.ts';
import * as users from './0002_users.ts';
import * as sessions from './0003_sessions.ts';
import * as pushTokens from './0004_push_tokens.ts';
import * as dismissedAlerts from './0005_dismissed_alerts.ts';
import * as activity from './0006_activity.ts';

// Listed by hand rather than read from the folder, so the set that runs is the set that was
// type-checked. Migrations only go up: a change to a released table is a new numbered entry.
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_users': users,
  '0003_sessions': sessions,
  '0004_push_tokens': pushTokens,
  '0005_dismissed_alerts': dismissedAlerts,
  '0006_activity': activity,
};
