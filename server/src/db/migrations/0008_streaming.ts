import type { Kysely } from 'kysely';
import { identity } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('streaming_services')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (col) => col.notNull())
    .addColumn('icono', 'text', (col) => col.notNull())
    .addColumn('color', 'text', (col) => col.notNull())
    .addColumn('orden', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The tree is read one business at a time, in its set order.
  await db.schema
    .createIndex('streaming_services_account_order')
    .on('streaming_services')
    .columns(['account_id', 'orden', 'id'])
    .execute();

  // Deleting a service or an account takes what hangs under it along, in the same statement.
  await db.schema
    .createTable('streaming_accounts')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (col) =>
      col.notNull().references('streaming_services.id').onDelete('cascade'),
    )
    .addColumn('correo', 'text', (col) => col.notNull())
    // Encrypted; null while no password was given.
    .addColumn('clave_cifrada', 'text')
    .addColumn('tipo_renovacion', 'text', (col) => col.notNull())
    .addColumn('dia_renovacion', 'integer')
    .addColumn('fecha_renovacion', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('streaming_accounts_account_id')
    .on('streaming_accounts')
    .columns(['account_id', 'id'])
    .execute();
  await db.schema
    .createIndex('streaming_accounts_service_id')
    .on('streaming_accounts')
    .column('service_id')
    .execute();

  await db.schema
    .createTable('streaming_profiles')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('streaming_account_id', 'integer', (col) =>
      col.notNull().references('streaming_accounts.id').onDelete('cascade'),
    )
    .addColumn('nombre_cliente', 'text', (col) => col.notNull())
    .addColumn('telefono', 'text', (col) => col.notNull())
    .addColumn('usuario_perfil', 'text', (col) => col.notNull())
    // Encrypted; null while no PIN was given.
    .addColumn('pin_cifrado', 'text')
    .addColumn('cupo_cents', 'bigint', (col) => col.notNull().defaultTo(0))
    // An API date, or empty text when none was given.
    .addColumn('fecha_pago', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('streaming_profiles_account_id')
    .on('streaming_profiles')
    .columns(['account_id', 'id'])
    .execute();
  await db.schema
    .createIndex('streaming_profiles_streaming_account_id')
    .on('streaming_profiles')
    .column('streaming_account_id')
    .execute();
}
