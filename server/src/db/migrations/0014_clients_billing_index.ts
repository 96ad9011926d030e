import type { Kysely } from 'kysely';

// The dashboard counts every client of the business by billing state (review mark, plan type and
// expiration, the current month's mark) and sums their fees. With every column it reads in one
// index, that count reads the index alone instead of each client's whole row.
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
  await db.schema
    .createIndex('clients_account_billing')
    .on('clients')
    .columns([
      'account_id',
      'estado_pago',
      'tipo_pago',
      'fecha_vencimiento_dia',
      'pago_cents',
      'mora_cents',
      ...monthColumns,
    ])
    .execute();
}
