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
import * as clientsBillingIndex from './0014_clients_billing_index.ts';
import * as paymentDays from './0015_payment_days.ts';

// Listed by hand rather than read from the folder, so the set that runs is the set that was
// type-checked. Migrations only go up: a change to a released table is a new numbered entry.
export const migrations: Record<string, Migration> = {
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
  '0014_clients_billing_index': clientsBillingIndex,
  '0015_payment_days': paymentDays,
};
