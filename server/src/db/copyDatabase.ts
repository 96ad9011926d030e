import { sql } from 'kysely';
import type { Db } from './database.ts';
import { isPostgres } from './dialect.ts';
import type { Database } from './schema.ts';

// Moves a whole business database (every account in it) from one database to another, e.g. from
// the embedded SQLite file to PostgreSQL. Both are migrated to the same schema first.

/** Every table, each after the tables it refers to. */
export const tablesInCopyOrder = [
  'accounts',
  'users',
  'sessions',
  'push_tokens',
  'dismissed_alerts',
  'activity',
  'clients',
  'catalog_services',
  'payments',
  'payment_days',
  'payment_months',
  'receipts',
  'receipt_files',
  'providers',
  'provider_months',
  'dated_expenses',
  'streaming_services',
  'streaming_accounts',
  'streaming_profiles',
  'iptv_panels',
  'iptv_resellers',
  'iptv_clients',
  'iptv_movements',
  'request_counts',
  'idempotency_keys',
] as const satisfies readonly (keyof Database)[];

// A table added to the schema and left out above stops the build here.
type Unlisted = Exclude<keyof Database, (typeof tablesInCopyOrder)[number]>;
const everyTableListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyTableListed;

type Table = (typeof tablesInCopyOrder)[number];

/** The columns that order each table's rows, so that pages of a copy neither skip nor repeat. */
const orderOf: Record<Table, string[]> = {
  ...(Object.fromEntries(tablesInCopyOrder.map((table) => [table, ['id']])) as Record<Table, string[]>),
  dismissed_alerts: ['account_id', 'alert_key'],
  receipt_files: ['receipt_id'],
  payment_days: ['account_id', 'paid_date'],
  payment_months: ['account_id', 'paid_month'],
  provider_months: ['account_id', 'month'],
  request_counts: ['bucket'],
  idempotency_keys: ['account_id', 'key'],
};

const rowsPerBatch = 500;
// Receipt files are up to 10 MB each: a few at a time.
const batchOf = (table: Table): number => (table === 'receipt_files' ? 5 : rowsPerBatch);

export class TargetNotEmptyError extends Error {
  constructor(table: string, rows: number) {
    super(
      `La base de datos de destino no está vacía (${table}: ${rows} filas). ` +
        'La copia solo se hace a una base de datos vacía, para no mezclar dos negocios.',
    );
    this.name = 'TargetNotEmptyError';
  }
}

export type RowCounts = Record<Table, number>;

async function rowCounts(db: Db): Promise<RowCounts> {
  const counts = {} as RowCounts;
  for (const table of tablesInCopyOrder) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.rows);
  }
  return counts;
}

/**
 * Copies every row of `source` into `target`, which must hold no rows at all, in one transaction
 * of the target: it ends with the same rows in every table, checked by counting, or with nothing.
 * Answers the rows copied per table.
 */
export async function copyDatabase(source: Db, target: Db): Promise<RowCounts> {
  const before = await rowCounts(target);
  for (const table of tablesInCopyOrder) {
    if (before[table] > 0) throw new TargetNotEmptyError(table, before[table]);
  }
  const expected = await rowCounts(source);
  return target.transaction().execute(async (trx) => {
    for (const table of tablesInCopyOrder) await copyTable(source, trx, table);
    if (isPostgres(trx)) await continueIdentities(trx);
    const copied = await rowCounts(trx);
    for (const table of tablesInCopyOrder) {
      if (copied[table] !== expected[table]) {
        throw new Error(
          `La copia de ${table} no cuadra: ${expected[table]} filas en el origen, ${copied[table]} en el destino.`,
        );
      }
    }
    return copied;
  });
}

async function copyTable(source: Db, target: Db, table: Table): Promise<void> {
  const size = batchOf(table);
  for (let offset = 0; ; offset += size) {
    let page = source.selectFrom(table).selectAll();
    for (const column of orderOf[table]) page = page.orderBy(sql.ref(column));
    const rows = await page.limit(size).offset(offset).execute();
    if (rows.length === 0) return;
    // The rows are the table's own, read from the same schema: inserted as they are.
    await target
      .insertInto(table)
      .values(rows as never)
      .execute();
    if (rows.length < size) return;
  }
}

/** Rows were inserted with their ids: the identity columns go on after the highest one. */
async function continueIdentities(trx: Db): Promise<void> {
  for (const table of tablesInCopyOrder) {
    if (!orderOf[table].includes('id')) continue;
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false)
      from ${sql.table(table)}`.execute(trx);
  }
}
