import type { Kysely } from 'kysely';

// The provider lines are a plan without a year: on its own it would charge this year's lines to
// the same month of every past year. A month's planned expenses are written down here once the
// month is over and a line is about to change, so a past month keeps what the lines said while it
// was current. Nothing to fill: until a line changes, every past month's figure is still the
// plan's, so the reports answer what they answered before.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('provider_months')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    // "YYYY-MM" on the business's calendar.
    .addColumn('month', 'text', (col) => col.notNull())
    .addColumn('planned_cents', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('provider_months_pk', ['account_id', 'month'])
    .execute();
}
