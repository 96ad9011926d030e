import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { arrayRows } from '../src/db/arrayRows.ts';
import { openDatabase } from '../src/db/database.ts';

test('an observed database is told each statement sent once, in order, with its values', async (t) => {
  const sent: { sql: string; parameters: readonly unknown[] }[] = [];
  const db = openDatabase({ url: 'sqlite::memory:', poolSize: 1 }, ({ sql, parameters }) =>
    sent.push({ sql, parameters }),
  );
  t.after(() => db.destroy());
  await sql`create table t (id integer primary key, n integer)`.execute(db);
  await db
    .insertInto('t' as never)
    .values({ n: 7 } as never)
    .execute();
  // A sub-query in a derived table and a union branch are parts of one statement, not their own.
  const inner = db
    .selectFrom('t' as never)
    .select(sql<number>`n`.as('n'))
    .where(sql`n`, '=', 7)
    .unionAll(db.selectFrom('t' as never).select(sql<number>`n + ${1}`.as('n')));
  const rows = await db
    .selectFrom(inner.as('both'))
    .select(sql<number>`sum(n)`.as('total'))
    .executeTakeFirst();
  const arrays = await arrayRows(db, db.selectFrom('t' as never).select(sql<number>`n`.as('n')));

  assert.deepEqual(rows, { total: 15 });
  assert.deepEqual(arrays, [[7]]);
  assert.equal(sent.length, 4);
  assert.match(sent[0]?.sql ?? '', /^create table/);
  assert.deepEqual(sent[1]?.parameters, [7]);
  assert.match(sent[2]?.sql ?? '', /union all/);
  assert.deepEqual(sent[2]?.parameters, [7, 1]);
  assert.match(sent[3]?.sql ?? '', /^\/\* rows as arrays \*\/ select/);
});
