import type { Kysely } from 'kysely';

// What an approved receipt paid for ("Marzo y Abril", "30 días, hasta 2025-04-06"), written when it
// is approved, so the client's portal can tell the client what their payment covered. Receipts
// reviewed before this stay without it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('receipts').addColumn('paid_for', 'text').execute();
}
