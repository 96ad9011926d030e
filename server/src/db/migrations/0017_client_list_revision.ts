import type { Kysely } from 'kysely';

// A number that changes, in the same transaction, with every change to which clients a business
// has or to how its list orders and finds them (a client added, deleted, renamed, its phone,
// e-mail or services edited). While it stays, the list's count and the place where each page
// starts stay too, so the list reads them once instead of on every page.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('client_list_revision', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
}
