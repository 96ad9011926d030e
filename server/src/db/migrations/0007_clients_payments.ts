import type { Kysely } from 'kysely';
import { identity, orderedText } from '../dialect.ts';

// Written out rather than imported, so that this migration reads the same whatever changes later.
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
  let clients = db.schema
    .createTable('clients')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('telefono', 'text', (col) => col.notNull())
    .addColumn('correo', 'text', (col) => col.notNull())
    .addColumn('servicios', 'text', (col) => col.notNull())
    .addColumn('pago_cents', 'bigint', (col) => col.notNull())
    .addColumn('mora_cents', 'bigint', (col) => col.notNull())
    .addColumn('tipo_pago', 'text', (col) => col.notNull())
    .addColumn('dia', 'integer')
    .addColumn('dias_duracion', 'integer')
    .addColumn('fecha_vencimiento_dia', 'text')
    .addColumn('notas', 'text', (col) => col.notNull());
  for (const month of monthColumns) {
    clients = clients.addColumn(month, 'integer', (col) => col.notNull().defaultTo(0));
  }
  await clients
    .addColumn('estado_pago', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('portal_code', 'text', (col) => col.notNull().unique())
    .addColumn('sort_key', orderedText(db), (col) => col.notNull())
    .addColumn('search_key', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The list is read one business at a time, alphabetically, a page at a time.
  await db.schema
    .createIndex('clients_account_order')
    .on('clients')
    .columns(['account_id', 'sort_key', 'id'])
    .execute();

  await db.schema
    .createTable('catalog_services')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('precio_cents', 'bigint', (col) => col.notNull())
    .addColumn('dias_duracion', 'integer')
    .addColumn('sort_key', orderedText(db), (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('catalog_services_account_order')
    .on('catalog_services')
    .columns(['account_id', 'sort_key', 'id'])
    .execute();

  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    // A deleted client's payments stay: they are income that happened.
    .addColumn('client_id', 'integer', (col) => col.references('clients.id').onDelete('set null'))
    .addColumn('payer_name', 'text')
    .addColumn('amount_cents', 'bigint', (col) => col.notNull())
    .addColumn('month', 'integer', (col) => col.notNull())
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('tipo_pago', 'text', (col) => col.notNull())
    .addColumn('dias', 'integer')
    .addColumn('marked_month', 'integer')
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('paid_at', 'text', (col) => col.notNull())
    .addColumn('paid_date', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // The history, newest first.
  await db.schema
    .createIndex('payments_account_latest')
    .on('payments')
    .columns(['account_id', 'paid_at', 'id'])
    .execute();
  // A month's sales, newest first.
  await db.schema
    .createIndex('payments_account_period_latest')
    .on('payments')
    .columns(['account_id', 'year', 'month', 'paid_at', 'id'])
    .execute();
  // A month's daily totals and the annual report, read from the index alone.
  await db.schema
    .createIndex('payments_account_period')
    .on('payments')
    .columns(['account_id', 'year', 'month', 'paid_date', 'amount_cents'])
    .execute();
  // A client's payments: which ones hold a month mark, and the SET NULL when the client goes.
  await db.schema
    .createIndex('payments_client_marks')
    .on('payments')
    .columns(['client_id', 'marked_month'])
    .execute();
}
