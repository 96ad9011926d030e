import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { seedDemo } from '../src/seed/demo.ts';
import { seedLargeAccount } from '../src/seed/large.ts';
import { build, login } from './helpers/testApp.ts';

// What the reads answer, byte for byte, for a seeded business at a fixed moment: a change made
// for speed (an index, a rollup, another way of reading rows) must not change a single byte.
// The fixture holds a SHA-256 of each answer's body; a change meant to alter an answer updates it.

const fixture = new URL('./fixtures/answerDigests.json', import.meta.url);

function readRoutes(year: number): string[] {
  return [
    '/auth/me',
    '/clients?page=1&per_page=500',
    '/clients?page=2&per_page=40&search=a',
    '/catalog/services',
    '/payments?limit=1000',
    `/sales?year=${year}&month=3`,
    `/sales?year=${year - 1}&month=12`,
    `/sales/daily?year=${year}&month=2`,
    '/providers',
    '/receipts',
    '/streaming',
    '/iptv',
    '/dashboard',
    `/reports/annual?year=${year}`,
    `/reports/annual?year=${year - 1}`,
    `/reports/comparison?year=${year}`,
    '/notifications',
  ];
}

async function digests(app: FastifyInstance, token: string, year: number): Promise<Record<string, string>> {
  const seen: Record<string, string> = {};
  for (const url of readRoutes(year)) {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(answer.statusCode, 200, `${url}: ${answer.body}`);
    seen[url] = createHash('sha256').update(answer.rawPayload).digest('hex');
  }
  return seen;
}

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
