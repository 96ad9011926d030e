import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { seedDemo } from '../src/seed/demo.ts';
import { seedLargeAccount } from '../src/seed/large.ts';
import { answerDigests as digests } from './helpers/answerReads.ts';
import { build, login } from './helpers/testApp.ts';

// What the reads answer, byte for byte, for a seeded business at a fixed moment: a change made
// for speed (an index, a rollup, another way of reading rows) must not change a single byte.
// The fixture holds a SHA-256 of each answer's body; a change meant to alter an answer updates it.

const fixture = new URL('./fixtures/answerDigests.json', import.meta.url);

test('the demo business and a large account read exactly as recorded', async (t) => {
  const { app, config } = await build(t);
  const expected = JSON.parse(await readFile(fixture, 'utf8')) as Record<string, Record<string, string>>;

  await seedDemo(app.db, { ...config, demo: { ...config.demo, username: 'negocio' } });
  const demo = await digests(
    app,
    await login(app, { username: 'negocio', password: config.demo.password }),
    2025,
  );
  const password = 'clave-de-carga';
  await seedLargeAccount(app.db, config, { clients: 400, payments: 8000, password });
  const large = await digests(app, await login(app, { username: 'bench', password }), 2025);

  assert.deepEqual({ demo, large }, expected);
});
