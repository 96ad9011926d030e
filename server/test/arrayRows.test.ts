import assert from 'node:assert/strict';
import { test } from 'node:test';
import { arrayRows } from '../src/db/arrayRows.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { build } from './helpers/testApp.ts';

test('rows read as arrays hold the selected values in select order, in a transaction too', async (t) => {
  const { app, config } = await build(t);
  await seedDemo(app.db, { ...config, demo: { ...config.demo, username: 'negocio' } });
  const clientsByName = app.db
    .selectFrom('clients')
    .select((eb) => ['nombre', 'id', 'dia', eb.fn.countAll<number>().over().as('found')])
    .orderBy('sort_key')
    .orderBy('id')
    .limit(2);

  const asObjects = await clientsByName.execute();
  assert.equal(asObjects.length, 2, 'the demo business has clients');
  const expected = asObjects.map((row) => [row.nombre, row.id, row.dia, row.found]);
  assert.equal(typeof expected[0]?.[3], 'number', 'a count reads as a number on every database');

  assert.deepEqual(await arrayRows(app.db, clientsByName), expected);
  assert.deepEqual(await app.db.transaction().execute((trx) => arrayRows(trx, clientsByName)), expected);
  // The same query asked for objects again is not answered from the arrays' statement.
  assert.deepEqual(await clientsByName.execute(), asObjects);
});
