import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.ts';
import * as users from './0002_users.ts';
import * as sessions from './0003_sessions.ts';
import * as pushTokens from './0004_push_tokens.ts';
import * as dismissedAlerts from './0005_dismissed_alerts.ts';
import * as activity from './0006_activity.ts';
import * as clientsPayments from './0007_clients_payments.ts';
import * as streaming from './0008_streaming.ts';
import * as expenses from './0009_expenses.ts';
import * as iptv from './0010_iptv.ts';
import * as receipts from './0011_receipts.ts';
import * as salesByPaidDate from './0012_sales_by_paid_date.ts';
import * as requestCounts from './0013_request_counts.ts';
import * as clientsBillingIndex from './0014_clients_billing_index.ts';
import * as paymentDays from './0015_payment_days.ts';
import { receiptFilesMigration } from './0016_receipt_files.ts';
import * as clientListRevision from './0017_client_list_revision.ts';
import * as summaries from './0018_summaries.ts';
import * as providerMonthHistory from './0019_provider_month_history.ts';
import * as readRevisions from './0020_read_revisions.ts';
import * as idempotencyKeys from './0021_idempotency_keys.ts';
import * as receiptOutcome from './0022_receipt_outcome.ts';

// Listed by hand rather than read from the folder, so the set that runs is the set that was
// type-checked. Migrations only go up: a change to a released table is a new numbered entry.
// Each one serves SQLite and PostgreSQL alike: where the two differ (identity columns, collations)
// it uses the helpers of ../dialect.ts, and money and credits are `bigint` (64-bit on both; on
// SQLite every integer already is).
// Some move what the data folder held into the database, and need to know where it is.
export function migrationsFor(dataDir: string): Record<string, Migration> {
  return {
    '0001_accounts': accounts,
    '0002_users': users,
    '0003_sessions': sessions,
    '0004_push_tokens': pushTokens,
    '0005_dismissed_alerts': dismissedAlerts,
    '0006_activity': activity,
    '0007_clients_payments': clientsPayments,
    '0008_streaming': streaming,
    '0009_expenses': expenses,
    '0010_iptv': iptv,
    '0011_receipts': receipts,
    '0012_sales_by_paid_date': salesByPaidDate,
    '0013_request_counts': requestCounts,
    '0014_clients_billing_index': clientsBillingIndex,
    '0015_payment_days': paymentDays,
    '0016_receipt_files': receiptFilesMigration(dataDir),
    '0017_client_list_revision': clientListRevision,
    '0018_summaries': summaries,
    '0019_provider_month_history': providerMonthHistory,
    '0020_read_revisions': readRevisions,
    '0021_idempotency_keys': idempotencyKeys,
    '0022_receipt_outcome': receiptOutcome,
  };
}
