import assert from 'node:assert/strict';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { withStatementCache } from '../src/db/statementCache.ts';

test('each distinct SQL text is prepared once, answers with each call’s own values, and old ones give way', (t) => {
  const database = new SqliteDatabase(':memory:');
  const connection = withStatementCache(database);
  t.after(() => connection.close());
  let prepared = 0;
  const prepare = database.prepare.bind(database);
  database.prepare = ((sql: string) => {
    prepared += 1;
    return prepare(sql);
  }) as typeof database.prepare;

  database.exec('create table t (n integer)');
  const insert = 'insert into t (n) values (?)';
  for (const n of [1, 2, 3]) connection.prepare(insert).run([n]);
  const sumAbove = 'select sum(n) as total from t where n > ?';
  assert.deepEqual(connection.prepare(sumAbove).all([1]), [{ total: 5 }]);
  assert.deepEqual(connection.prepare(sumAbove).all([2]), [{ total: 3 }]);
  assert.equal(prepared, 2);

  // Hundreds of texts (lists of ids make them) keep only the recent ones, and still answer.
  for (let count = 1; count <= 600; count += 1) {
    const list = Array.from({ length: count }, () => '?').join(', ');
    connection.prepare(`select count(*) as found from t where n in (${list})`).all(Array(count).fill(2));
  }
  const before = prepared;
  assert.deepEqual(connection.prepare(sumAbove).all([0]), [{ total: 6 }]);
  assert.equal(prepared, before + 1, 'the statement used long ago was prepared again');
});
