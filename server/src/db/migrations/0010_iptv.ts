import type { Kysely } from 'kysely';
import { identity } from '../dialect.ts';

// Credits are kept in hundredths (a plan may consume 2.5 credits) and money in cents, both as
// integers, so that every balance is an exact sum of its movements.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('iptv_panels')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('url_panel', 'text', (col) => col.notNull())
    .addColumn('usuario_panel', 'text', (col) => col.notNull())
    /** Encrypted with the secrets box; null when no password was given. */
    .addColumn('clave_panel_cifrada', 'text')
    .addColumn('activo', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('notas', 'text', (col) => col.notNull())
    .addColumn('credits', 'bigint', (col) => col.notNull().defaultTo(0))
    /** What the credits on hand cost: the weighted average cost is this over `credits`. */
    .addColumn('stock_value_cents', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('iptv_panels_account')
    .on('iptv_panels')
    .columns(['account_id', 'id'])
    .execute();

  await db.schema
    .createTable('iptv_resellers')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('telefono', 'text', (col) => col.notNull())
    .addColumn('correo', 'text', (col) => col.notNull())
    .addColumn('estado', 'text', (col) => col.notNull())
    .addColumn('panel_id', 'integer', (col) => col.references('iptv_panels.id').onDelete('set null'))
    .addColumn('credits', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('precio_credito_cents', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('iptv_resellers_account')
    .on('iptv_resellers')
    .columns(['account_id', 'id'])
    .execute();

  await db.schema
    .createTable('iptv_clients')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    // The client of the clients module that the same person is; it may be deleted there.
    .addColumn('client_id', 'integer', (col) => col.references('clients.id').onDelete('set null'))
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('telefono', 'text', (col) => col.notNull())
    .addColumn('correo', 'text', (col) => col.notNull())
    .addColumn('servicios', 'text', (col) => col.notNull())
    .addColumn('panel_id', 'integer', (col) => col.references('iptv_panels.id').onDelete('set null'))
    .addColumn('reseller_id', 'integer', (col) => col.references('iptv_resellers.id').onDelete('set null'))
    .addColumn('dispositivos', 'integer', (col) => col.notNull())
    .addColumn('usuario_m3u', 'text', (col) => col.notNull())
    .addColumn('clave_m3u_cifrada', 'text')
    .addColumn('mac_address', 'text', (col) => col.notNull())
    .addColumn('url_portal', 'text', (col) => col.notNull())
    .addColumn('notas', 'text', (col) => col.notNull())
    .addColumn('estado', 'text', (col) => col.notNull())
    .addColumn('fecha_vencimiento', 'text')
    .addColumn('dias_duracion', 'integer', (col) => col.notNull())
    .addColumn('precio_venta_cents', 'bigint', (col) => col.notNull())
    .addColumn('creditos_por_mes', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('iptv_clients_account')
    .on('iptv_clients')
    .columns(['account_id', 'id'])
    .execute();
  // What SET NULL looks up when a panel or a reseller is deleted.
  await db.schema.createIndex('iptv_clients_panel').on('iptv_clients').column('panel_id').execute();
  await db.schema.createIndex('iptv_clients_reseller').on('iptv_clients').column('reseller_id').execute();
  // One IPTV record per client, so that a renewal from the client's page knows which one it is.
  await db.schema
    .createIndex('iptv_clients_linked')
    .on('iptv_clients')
    .column('client_id')
    .unique()
    .execute();

  await db.schema
    .createTable('iptv_movements')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('descripcion', 'text', (col) => col.notNull())
    // The parties stay named after they are deleted; the history is not rewritten.
    .addColumn('panel_id', 'integer', (col) => col.references('iptv_panels.id').onDelete('set null'))
    .addColumn('panel_nombre', 'text')
    .addColumn('reseller_id', 'integer', (col) => col.references('iptv_resellers.id').onDelete('set null'))
    .addColumn('reseller_nombre', 'text')
    .addColumn('iptv_client_id', 'integer', (col) => col.references('iptv_clients.id').onDelete('set null'))
    .addColumn('client_id', 'integer', (col) => col.references('clients.id').onDelete('set null'))
    /** Credits shown for the movement, signed: positive ones came in, negative ones went out. */
    .addColumn('cantidad', 'bigint', (col) => col.notNull())
    /** What the movement did to each balance; reverting it undoes exactly this. */
    .addColumn('panel_credits', 'bigint', (col) => col.notNull())
    .addColumn('panel_value_cents', 'bigint', (col) => col.notNull())
    .addColumn('reseller_credits', 'bigint', (col) => col.notNull())
    .addColumn('unit_cents', 'bigint')
    .addColumn('costo_cents', 'bigint', (col) => col.notNull())
    .addColumn('precio_cents', 'bigint', (col) => col.notNull())
    .addColumn('margen_cents', 'bigint', (col) => col.notNull())
    .addColumn('expense_id', 'integer', (col) => col.references('dated_expenses.id').onDelete('set null'))
    .addColumn('payment_id', 'integer', (col) => col.references('payments.id').onDelete('set null'))
    // What a renewal replaced, so that reverting it can put it back.
    .addColumn('expiration_before', 'text')
    .addColumn('client_expiration_before', 'text')
    .addColumn('expiration_after', 'text')
    /** The API date on the business's calendar: the month's margin is a range of it. */
    .addColumn('created_on', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('iptv_movements_account_latest')
    .on('iptv_movements')
    .columns(['account_id', 'id'])
    .execute();
  await db.schema
    .createIndex('iptv_movements_account_day')
    .on('iptv_movements')
    .columns(['account_id', 'created_on'])
    .execute();
  // A panel's latest purchase prices its credits once none are left.
  await db.schema
    .createIndex('iptv_movements_panel')
    .on('iptv_movements')
    .columns(['panel_id', 'tipo', 'id'])
    .execute();
  // Per-client and per-reseller totals; also what SET NULL looks up when one is deleted.
  await db.schema
    .createIndex('iptv_movements_client')
    .on('iptv_movements')
    .column('iptv_client_id')
    .execute();
  await db.schema.createIndex('iptv_movements_reseller').on('iptv_movements').column('reseller_id').execute();
  await db.schema.createIndex('iptv_movements_linked').on('iptv_movements').column('client_id').execute();
  await db.schema.createIndex('iptv_movements_payment').on('iptv_movements').column('payment_id').execute();
  await db.schema.createIndex('iptv_movements_expense').on('iptv_movements').column('expense_id').execute();
}
