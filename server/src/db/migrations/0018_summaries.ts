import { sql, type Kysely } from 'kysely';

// Three summaries read less.
//
// The dashboard counts clients by billing state without working out each client's state: duration
// plans by ranges of their expiration date, monthly clients by one pass over their own entries,
// clients under review by their mark. With the billing mode and the expiration date leading the
// index, each of those reads only the entries it counts, and every column it reads is in the
// index. It takes the place of the index that led with the review mark, which made the count read
// every client of the business.
//
// The IPTV page sums each client's movements and each reseller's assignments: with the grouping
// column and the summed ones in an index after the business, each sum reads its entries in order
// instead of sorting every movement of the business.
//
// Each month's sum and number of payments are kept beside each day's, in the same transaction as
// every payment change: a year's report reads twelve rows. Filled here from the days' totals.
const monthColumns = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('clients_account_billing').execute();
  await db.schema
    .createIndex('clients_account_billing_mode')
    .on('clients')
    .columns([
      'account_id',
      'tipo_pago',
      'fecha_vencimiento_dia',
      'estado_pago',
      'pago_cents',
      'mora_cents',
      ...monthColumns,
    ])
    .execute();
  await db.schema
    .createIndex('clients_account_payment_state')
    .on('clients')
    .columns(['account_id', 'estado_pago'])
    .execute();

  await db.schema
    .createIndex('iptv_movements_account_client_totals')
    .on('iptv_movements')
    .columns(['account_id', 'iptv_client_id', 'cantidad', 'costo_cents', 'margen_cents'])
    .execute();
  await db.schema
    .createIndex('iptv_movements_account_kind_reseller')
    .on('iptv_movements')
    .columns(['account_id', 'tipo', 'reseller_id', 'costo_cents', 'precio_cents'])
    .execute();

  await db.schema
    .createTable('payment_months')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('paid_month', 'text', (col) => col.notNull())
    .addColumn('total_cents', 'bigint', (col) => col.notNull())
    .addColumn('payments', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('payment_months_pk', ['account_id', 'paid_month'])
    .execute();
  await sql`
    insert into payment_months (account_id, paid_month, total_cents, payments)
    select account_id, substr(paid_date, 1, 7), sum(total_cents), sum(payments)
    from payment_days group by account_id, substr(paid_date, 1, 7)
  `.execute(db);
}
