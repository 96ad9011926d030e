import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/database.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { build, login, minute } from './helpers/testApp.ts';

// A read writes nothing: the one write any authenticated request may make is the session's
// "last used" time, at most once a minute. Every statement the backend sends while the app reads
// is recorded through the query builder, so a write inside a transaction is seen as well.

/** Every read the app makes of a business, each of them a GET. */
const reads = [
  '/auth/me',
  '/auth/sessions',
  '/activity',
  '/app-update?current_build=1',
  '/clients?page=1&per_page=500',
  '/clients?page=2&per_page=40&search=a',
  '/catalog/services',
  '/payments?limit=1000',
  '/sales?year=2025&month=3',
  '/sales/daily?year=2025&month=2',
  '/providers',
  '/receipts',
  '/streaming',
  '/iptv',
  '/dashboard',
  '/reports/annual?year=2025',
  '/reports/comparison?year=2025',
  '/notifications',
];

/** Records each statement's SQL from now on, reading through the app's own database handle. */
function recordStatements(app: FastifyInstance): string[] {
  const statements: string[] = [];
  const executor = app.db.getExecutor();
  const recorded = app.db.withPlugin({
    transformQuery: ({ node, queryId }) => {
      statements.push(executor.compileQuery(node, queryId).sql);
      return node;
    },
    transformResult: async ({ result }) => result,
  });
  (app as { db: Db }).db = recorded;
  return statements;
}

const isWrite = (statement: string): boolean => !/^\s*(\(\s*)?select\b/i.test(statement);

async function readAll(app: FastifyInstance, token: string, statements: string[]): Promise<string[]> {
  statements.length = 0;
  for (const url of reads) {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(answer.statusCode, 200, `${url}: ${answer.body}`);
  }
  assert.ok(statements.length > 0, 'the reads went through the recorded handle');
  return statements.filter(isWrite);
}

test("the app's reads write nothing but the session's last use, once a minute", async (t) => {
  const { app, config, clock } = await build(t);
  await seedDemo(app.db, { ...config, demo: { ...config.demo, username: 'negocio' } });
  const token = await login(app, { username: 'negocio', password: config.demo.password });
  const statements = recordStatements(app);

  const sessionTouch = /^update "sessions" set "last_used_at"/;
  const cases: [string, number, RegExp[]][] = [
    ['right after signing in', 0, []],
    ['a minute later', minute, [sessionTouch]],
    ['half a minute after that', minute / 2, []],
    ['two minutes after that', 2 * minute, [sessionTouch]],
  ];
  for (const [when, wait, expected] of cases) {
    clock.advance(wait);
    const writes = await readAll(app, token, statements);
    assert.equal(writes.length, expected.length, `${when}:\n${writes.join('\n')}`);
    expected.forEach((pattern, index) => assert.match(writes[index] ?? '', pattern, when));
  }
});
