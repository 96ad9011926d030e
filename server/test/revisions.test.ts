import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/database.ts';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { seedBusiness, type Business } from './helpers/business.ts';
import type { Json } from './helpers/iptv.ts';
import { clientWithPortal, pngUpload, uploadReceipt } from './helpers/receiptFixtures.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { build, call, day, login, registerAndLogin } from './helpers/testApp.ts';

// A phone that holds a copy sends its validator and is told "not modified" while the validator
// stands. A change that leaves a read's validator in place leaves phones on a stale copy for good,
// so every write of every family is checked here against every cached read.

/** Every read the phone keeps a copy of, by the name of its stored copy. */
const reads = {
  dashboard: '/dashboard',
  clients: '/clients?page=1&per_page=500',
  catalog: '/catalog/services',
  payments: '/payments?limit=1000',
  receipts: '/receipts',
  providers: '/providers',
  sales: '/sales?year=2025&month=3',
  salesDaily: '/sales/daily?year=2025&month=3',
  report: '/reports/annual?year=2025',
  comparison: '/reports/comparison?year=2025',
  streaming: '/streaming',
  iptv: '/iptv',
  alerts: '/notifications',
} as const;

type Read = keyof typeof reads;
const readNames = Object.keys(reads) as Read[];

// What a change to each kind of data shows up in, as a phone sees it.
const ofClients: Read[] = [
  'dashboard',
  'clients',
  'payments',
  'receipts',
  'sales',
  'salesDaily',
  'iptv',
  'alerts',
];
const ofPayments: Read[] = ['dashboard', 'payments', 'sales', 'salesDaily', 'report', 'comparison'];
const ofExpenses: Read[] = ['dashboard', 'providers', 'report', 'comparison'];
const ofReceipts: Read[] = ['dashboard', 'receipts', 'alerts'];
const none: Read[] = [];

interface Seen {
  etag: string;
  body: string;
}

async function seeAll(app: FastifyInstance, token: string): Promise<Record<Read, Seen>> {
  const seen = {} as Record<Read, Seen>;
  for (const read of readNames) {
    const answer = await call(app, 'GET', `/api/v1${reads[read]}`, { token });
    assert.equal(answer.statusCode, 200, `${read}: ${JSON.stringify(answer.json)}`);
    const etag = answer.headers.etag;
    assert.equal(typeof etag, 'string', `${read} answers no ETag`);
    seen[read] = { etag: etag as string, body: JSON.stringify(answer.json) };
  }
  return seen;
}

interface Scenario {
  app: FastifyInstance;
  token: string;
  business: Business;
  /** Ids of records a write creates for the writes after it. */
  made: Record<string, number>;
  portalCode: string;
}

interface Write {
  change: string;
  run: (scenario: Scenario) => Promise<unknown>;
  changes: Read[];
}

const ok = (s: Scenario, method: string, path: string, body?: unknown) =>
  s.business.phone.ok(method, path, body);
type Body = Json | ((s: Scenario) => Json);
const make = (key: string, method: string, path: string, body: Body) => async (s: Scenario) => {
  const answer = await ok(s, method, path, typeof body === 'function' ? body(s) : body);
  s.made[key] = (answer.id ?? answer.movement_id) as number;
};
const newestReceipt = async (s: Scenario): Promise<number> => {
  const receipts = (await ok(s, 'GET', '/receipts')).receipts as Json[];
  return receipts.at(-1)?.id as number;
};

const markUnderKey = async (s: Scenario, month: string) => {
  const answer = await call(s.app, 'POST', `/api/v1/clients/${s.made.client}/payments`, {
    token: s.token,
    body: { month },
    headers: { 'idempotency-key': 'marca-de-abril-1' },
  });
  assert.ok(answer.statusCode < 300, JSON.stringify(answer.json));
};

/** Each write of each family, in an order in which each finds what it needs. */
const writes: Write[] = [
  {
    change: 'a client is added',
    run: make('client', 'POST', '/clients', { client: monthlyForm({ nombre: 'Nuevo Cliente', pago: 700 }) }),
    changes: ofClients,
  },
  {
    change: 'a client is edited',
    run: (s) =>
      ok(s, 'PUT', `/clients/${s.made.client}`, {
        client: monthlyForm({ nombre: 'Otro Nombre', pago: 800 }),
      }),
    changes: ofClients,
  },
  {
    change: 'a month is marked paid',
    run: (s) => ok(s, 'POST', `/clients/${s.made.client}/payments`, { month: 'marzo' }),
    changes: [...ofClients, ...ofPayments],
  },
  {
    change: 'a month is unmarked',
    run: (s) => ok(s, 'DELETE', `/clients/${s.made.client}/payments/marzo`),
    changes: [...ofClients, ...ofPayments],
  },
  {
    change: 'a sale is corrected',
    run: (s) => ok(s, 'PUT', `/sales/${s.business.ids.sale}`, { pago: 7 }),
    changes: [...ofClients, ...ofPayments],
  },
  {
    change: "a client's portal link is changed",
    run: (s) => ok(s, 'POST', `/clients/${s.made.client}/portal`),
    changes: ofClients,
  },
  {
    change: 'a month is marked paid under an idempotency key',
    run: (s) => markUnderKey(s, 'abril'),
    changes: [...ofClients, ...ofPayments],
  },
  {
    change: 'the same change is sent again under its key',
    run: (s) => markUnderKey(s, 'abril'),
    changes: none,
  },
  {
    change: 'a client is deleted',
    run: (s) => ok(s, 'DELETE', `/clients/${s.made.client}`),
    changes: ofClients,
  },
  {
    change: 'a catalogue service is added',
    run: make('service', 'POST', '/catalog/services', { nombre: 'Fibra 50', precio: 900 }),
    changes: ['catalog'],
  },
  {
    change: 'a catalogue service is edited',
    run: (s) => ok(s, 'PUT', `/catalog/services/${s.made.service}`, { nombre: 'Fibra 60', precio: 950 }),
    changes: ['catalog'],
  },
  {
    change: 'a catalogue service is deleted',
    run: (s) => ok(s, 'DELETE', `/catalog/services/${s.made.service}`),
    changes: ['catalog'],
  },
  {
    change: 'a provider line is added',
    run: make('provider', 'POST', '/providers', {
      descripcion: 'Enlace',
      mes: 'MARZO',
      cantidad: 2,
      precio: 40,
    }),
    changes: ofExpenses,
  },
  {
    change: 'a provider line is edited',
    run: (s) =>
      ok(s, 'PUT', `/providers/${s.made.provider}`, {
        descripcion: 'Enlace',
        mes: 'MARZO',
        cantidad: 3,
        precio: 40,
      }),
    changes: ofExpenses,
  },
  {
    change: 'a month of providers is copied',
    run: (s) => ok(s, 'POST', '/providers/copy', { source_month: 'MARZO', target_month: 'ABRIL' }),
    changes: ofExpenses,
  },
  {
    change: 'a provider line is deleted',
    run: (s) => ok(s, 'DELETE', `/providers/${s.made.provider}`),
    changes: ofExpenses,
  },
  {
    change: 'a client sends a receipt through the portal',
    run: async (s) =>
      assert.equal((await uploadReceipt(s.app, s.portalCode, pngUpload('300'))).statusCode, 200),
    changes: [...ofClients, ...ofReceipts],
  },
  {
    change: 'a receipt is approved',
    run: async (s) => ok(s, 'POST', `/receipts/${await newestReceipt(s)}/approve`, { months: ['abril'] }),
    changes: [...ofClients, ...ofPayments, ...ofReceipts],
  },
  {
    change: 'another receipt arrives',
    run: async (s) => {
      assert.equal((await uploadReceipt(s.app, s.portalCode, pngUpload('200'))).statusCode, 200);
      s.made.rejected = await newestReceipt(s);
    },
    changes: [...ofClients, ...ofReceipts],
  },
  {
    change: 'the receipt is rejected',
    run: (s) => ok(s, 'POST', `/receipts/${s.made.rejected}/reject`),
    changes: [...ofClients, ...ofReceipts],
  },
  {
    change: 'a streaming service is added',
    run: make('streamingService', 'POST', '/streaming/services', { nombre: 'Cine', orden: 1 }),
    changes: ['streaming'],
  },
  {
    change: 'a streaming service is edited',
    run: (s) => ok(s, 'PUT', `/streaming/services/${s.made.streamingService}`, { nombre: 'Cine Plus' }),
    changes: ['streaming'],
  },
  {
    change: 'a streaming account is added',
    run: make('streamingAccount', 'POST', '/streaming/accounts', (s) => ({
      servicio_id: s.made.streamingService,
      correo: 'cine@correo.com',
      tipo_renovacion: 'mensual',
      dia_renovacion: 3,
    })),
    changes: ['streaming'],
  },
  {
    change: 'a streaming account is edited',
    run: (s) =>
      ok(s, 'PUT', `/streaming/accounts/${s.made.streamingAccount}`, { correo: 'cine2@correo.com' }),
    changes: ['streaming'],
  },
  {
    change: 'a streaming profile is added',
    run: make('streamingProfile', 'POST', '/streaming/profiles', (s) => ({
      tarjeta_id: s.made.streamingAccount,
      nombre_cliente: 'Luis',
    })),
    changes: ['streaming'],
  },
  {
    change: 'a streaming profile is edited',
    run: (s) => ok(s, 'PUT', `/streaming/profiles/${s.made.streamingProfile}`, { nombre_cliente: 'Luisa' }),
    changes: ['streaming'],
  },
  {
    change: 'a streaming profile is deleted',
    run: (s) => ok(s, 'DELETE', `/streaming/profiles/${s.made.streamingProfile}`),
    changes: ['streaming'],
  },
  {
    change: 'a streaming account is deleted',
    run: (s) => ok(s, 'DELETE', `/streaming/accounts/${s.made.streamingAccount}`),
    changes: ['streaming'],
  },
  {
    change: 'a streaming service is deleted',
    run: (s) => ok(s, 'DELETE', `/streaming/services/${s.made.streamingService}`),
    changes: ['streaming'],
  },
  {
    change: 'an IPTV panel is added',
    run: make('panel', 'POST', '/iptv/panels', { panel: { nombre: 'Panel Dos' } }),
    changes: ['iptv'],
  },
  {
    change: 'an IPTV panel is edited',
    run: (s) => ok(s, 'PUT', `/iptv/panels/${s.made.panel}`, { panel: { nombre: 'Panel Tres' } }),
    changes: ['iptv'],
  },
  {
    change: 'IPTV credits are bought',
    run: make('purchase', 'POST', '/iptv/credits/purchase', (s) => ({
      panel_id: s.made.panel,
      cantidad: 5,
      costo_unitario: 3,
    })),
    changes: ['iptv', ...ofExpenses],
  },
  {
    change: 'an IPTV reseller is added',
    run: make('reseller', 'POST', '/iptv/resellers', {
      reseller: { nombre: 'Rosa Revende', estado: 'activo' },
    }),
    changes: ['iptv'],
  },
  {
    change: 'an IPTV reseller is edited',
    run: (s) => ok(s, 'PUT', `/iptv/resellers/${s.made.reseller}`, { reseller: { nombre: 'Rosa Vende' } }),
    changes: ['iptv'],
  },
  {
    change: 'IPTV credits are assigned',
    run: make('assignment', 'POST', '/iptv/credits/assign', (s) => ({
      panel_id: s.made.panel,
      revendedor_id: s.made.reseller,
      cantidad: 1,
      precio_unitario: 9,
    })),
    changes: ['iptv', ...ofPayments],
  },
  {
    change: 'an IPTV client is activated',
    run: make('iptvClient', 'POST', '/iptv/clients', (s) => ({
      client: {
        nombre: 'Tele Cliente',
        panel_id: String(s.made.panel),
        dias_duracion: '30',
        creditos_debitar: '1',
        precio_venta: '350',
      },
    })),
    changes: ['iptv', ...ofClients, ...ofPayments],
  },
  {
    change: 'an IPTV client is edited',
    run: (s) =>
      ok(s, 'PUT', `/iptv/clients/${s.made.iptvClient}`, { client: { nombre: 'Tele Cliente Dos' } }),
    changes: ['iptv', ...ofClients],
  },
  {
    change: 'an IPTV client is renewed',
    run: (s) =>
      ok(s, 'POST', `/iptv/clients/${s.made.iptvClient}/renew`, {
        dias: 30,
        creditos_debitar: 1,
        precio_venta: 350,
      }),
    changes: ['iptv', ...ofClients, ...ofPayments],
  },
  {
    change: 'an IPTV client is suspended',
    run: (s) => ok(s, 'PATCH', `/iptv/clients/${s.made.iptvClient}/status`, { status: 'suspendido' }),
    changes: ['iptv', ...ofClients],
  },
  {
    change: 'a suspended IPTV client is reactivated',
    run: (s) => ok(s, 'PATCH', `/iptv/clients/${s.made.iptvClient}/status`, { status: 'activo' }),
    changes: ['iptv', ...ofClients],
  },
  {
    change: 'an IPTV assignment is reverted',
    run: (s) => ok(s, 'DELETE', `/iptv/movements/${s.made.assignment}`),
    // Whichever movement it was, a revert counts as reaching all the ledger reaches.
    changes: ['iptv', ...ofClients, ...ofPayments, ...ofExpenses],
  },
  {
    change: 'an IPTV purchase is reverted',
    run: async (s) => {
      // The first purchase's credits are in use by now: a fresh one is reverted.
      const body = { panel_id: s.made.panel, cantidad: 2, costo_unitario: 3 };
      const { movement_id } = await ok(s, 'POST', '/iptv/credits/purchase', body);
      await ok(s, 'DELETE', `/iptv/movements/${movement_id as number}`);
    },
    changes: ['iptv', ...ofClients, ...ofPayments, ...ofExpenses],
  },
  {
    change: 'an IPTV client is deleted',
    run: (s) => ok(s, 'DELETE', `/iptv/clients/${s.made.iptvClient}`),
    changes: ['iptv', ...ofClients],
  },
  {
    change: 'an IPTV reseller is deleted',
    run: (s) => ok(s, 'DELETE', `/iptv/resellers/${s.made.reseller}`),
    changes: ['iptv'],
  },
  {
    change: 'an IPTV panel is deleted',
    run: (s) => ok(s, 'DELETE', `/iptv/panels/${s.made.panel}`),
    changes: ['iptv'],
  },
  {
    change: 'a sale is deleted',
    run: (s) => ok(s, 'DELETE', `/sales/${s.business.ids.sale}`),
    changes: [...ofClients, ...ofPayments],
  },
  {
    change: 'alerts are dismissed',
    run: (s) => ok(s, 'DELETE', '/notifications', { keys: ['clave-cualquiera'] }),
    changes: ['alerts'],
  },
  {
    change: 'the profile is edited',
    run: (s) => ok(s, 'PUT', '/auth/profile', { nombre: 'Dueña', email: 'duena@example.com' }),
    changes: none,
  },
  {
    change: "another phone's session is closed",
    run: async (s) => {
      const other = await login(s.app, undefined, 'Otro teléfono');
      const sessions = (await ok(s, 'GET', '/auth/sessions')).sessions as Json[];
      const id = sessions.find((entry) => entry.current_session !== true)?.id as number;
      await ok(s, 'DELETE', `/auth/sessions/${id}`);
      assert.equal((await call(s.app, 'GET', '/api/v1/auth/me', { token: other })).statusCode, 401);
    },
    changes: none,
  },
];

test('every write raises the validators of the reads whose answers it changes, and no others', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const business = await seedBusiness(app, token, 'Alfa');
  const { code } = await clientWithPortal(app, token, monthlyForm({ nombre: 'Cliente del Portal' }));
  // Another business changing everything it has must not touch this one's validators.
  const neighbour = await seedBusiness(
    app,
    (await registerAndLogin(app, { username: 'vecino' })).token,
    'Beta',
  );
  const scenario: Scenario = { app, token, business, made: {}, portalCode: code };

  let before = await seeAll(app, token);
  await neighbour.phone.ok('PUT', `/clients/${neighbour.ids.client}`, {
    client: monthlyForm({ nombre: 'Vecino' }),
  });
  await neighbour.phone.ok('POST', `/clients/${neighbour.ids.client}/payments`, { month: 'abril' });
  assert.deepEqual(await seeAll(app, token), before, "another business's changes showed here");

  for (const write of writes) {
    await write.run(scenario);
    const after = await seeAll(app, token);
    const expected = new Set(write.changes);
    for (const read of readNames) {
      const moved = after[read].etag !== before[read].etag;
      if (after[read].body !== before[read].body) {
        assert.ok(moved, `${write.change}: ${read} answers something else under the same validator`);
      }
      assert.equal(moved, expected.has(read), `${write.change}: ${read} ${moved ? 'changed' : 'stayed'}`);
    }
    before = after;
  }
});

/** How long another instance may take to hear of a change made on one. */
const heardWithinMs = 2000;

test('after every write, a full read on the instance that wrote and on another answers what the rows say', async (t) => {
  const { app, config } = await build(t);
  // A second instance on the same database, and one that keeps no answers: its reads are what
  // the rows say at that moment.
  const other = await buildApp(config);
  const fromRows = await buildApp({ ...config, answerMemoBytes: 0 });
  // Nor any caller: its validators too are read from the rows on every request.
  fromRows.callers.setEnabled(false);
  try {
    const token = await login(app);
    const business = await seedBusiness(app, token, 'Alfa');
    const { code } = await clientWithPortal(app, token, monthlyForm({ nombre: 'Cliente del Portal' }));
    const scenario: Scenario = { app, token, business, made: {}, portalCode: code };
    // Each instance has answered every read before each write, so each holds what it sent.
    await seeAll(app, token);
    await seeAll(other, token);
    for (const write of writes) {
      await write.run(scenario);
      const expected = await seeAll(fromRows, token);
      const differences = async (instance: FastifyInstance) => {
        const seen = await seeAll(instance, token);
        return readNames.filter(
          (read) => seen[read].body !== expected[read].body || seen[read].etag !== expected[read].etag,
        );
      };
      // The instance that wrote knows at once; another hears of it by the database's notification.
      assert.deepEqual(await differences(app), [], `${write.change} on the instance that wrote`);
      let late = await differences(other);
      for (const until = performance.now() + heardWithinMs; late.length > 0 && performance.now() < until;) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        late = await differences(other);
      }
      assert.deepEqual(late, [], `${write.change} on another instance`);
    }
  } finally {
    await other.close();
    await fromRows.close();
  }
});

test('a read answered before is sent again with no row read while its validator stands', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  await seedBusiness(app, token, 'Alfa');
  const memoised: Read[] = ['dashboard', 'report', 'comparison', 'iptv'];
  const first = await seeAll(app, token);
  const statements = recordStatements(app);
  for (const read of memoised) {
    statements.length = 0;
    const again = await call(app, 'GET', `/api/v1${reads[read]}`, { token });
    assert.equal(again.statusCode, 200, read);
    assert.equal(JSON.stringify(again.json), first[read].body, read);
    assert.equal(again.headers.etag, first[read].etag, read);
    assert.equal(again.headers['cache-control'], 'private, no-cache', read);
    const rowReads = statements.filter((statement) => !/from "sessions"/.test(statement));
    assert.deepEqual(rowReads, [], `${read} read more than the session`);
  }
  // Another year is another answer, kept apart from the first.
  const earlier = await call(app, 'GET', '/api/v1/reports/annual?year=2024', { token });
  assert.equal(earlier.json.year, 2024);
  assert.notEqual(earlier.headers.etag, first.report.etag);
});

test('a kept answer goes out in the encoding each request accepts', async (t) => {
  const { app, config } = await build(t);
  await seedDemo(app.db, { ...config, demo: { ...config.demo, username: 'negocio' } });
  const token = await login(app, { username: 'negocio', password: config.demo.password });
  const get = (encoding: string | undefined) =>
    app.inject({
      method: 'GET',
      url: '/api/v1/iptv',
      headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });
  const plain = await get(undefined);
  assert.equal(plain.headers['content-encoding'], undefined);
  // Asked in turn, each twice: the second of each is the kept one.
  for (const encoding of ['gzip', undefined, 'br', 'gzip', undefined, 'br']) {
    const answer = await get(encoding);
    assert.equal(answer.statusCode, 200, encoding);
    assert.equal(
      answer.headers['content-encoding'],
      encoding,
      'the IPTV overview is long enough to compress',
    );
    const etag = plain.headers.etag as string;
    assert.equal(answer.headers.etag, encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag);
    assert.equal(answer.headers.vary, 'Accept-Encoding', encoding);
    const text =
      encoding === 'gzip'
        ? gunzipSync(answer.rawPayload).toString()
        : encoding === 'br'
          ? brotliDecompressSync(answer.rawPayload).toString()
          : answer.body;
    assert.equal(text, plain.body, encoding);
  }
});

/** Records the SQL of each statement from now on, through the app's own database handle. */
function recordStatements(app: FastifyInstance): string[] {
  const statements: string[] = [];
  const executor = app.db.getExecutor();
  (app as { db: Db }).db = app.db.withPlugin({
    transformQuery: ({ node, queryId }) => {
      statements.push(executor.compileQuery(node, queryId).sql);
      return node;
    },
    transformResult: async ({ result }) => result,
  });
  return statements;
}

test('a phone holding the current answer gets 304 with no body, after the session lookup at most', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  await seedBusiness(app, token, 'Alfa');
  const seen = await seeAll(app, token);
  const statements = recordStatements(app);
  for (const read of readNames) {
    const { etag } = seen[read];
    for (const held of [etag, `W/${etag}`, `"otro", ${etag}`]) {
      statements.length = 0;
      const answer = await app.inject({
        method: 'GET',
        url: `/api/v1${reads[read]}`,
        headers: { authorization: `Bearer ${token}`, 'if-none-match': held },
      });
      assert.equal(answer.statusCode, 304, `${read} with ${held}`);
      assert.equal(answer.body, '', read);
      assert.equal(answer.headers.etag, etag, read);
      assert.equal(answer.headers['cache-control'], 'private, no-cache', read);
      // The session lookup at most: the instance may still hold the caller it let in just before.
      assert.ok(
        statements.length <= 1 && statements.every((text) => text.includes('"sessions"."token_hash"')),
        `${read} read more than the session: ${statements.join(' | ')}`,
      );
    }
    const stale = await call(app, 'GET', `/api/v1${reads[read]}`, {
      token,
      headers: { 'if-none-match': '"1.1"' },
    });
    assert.equal(stale.statusCode, 200, read);
    assert.equal(stale.headers['cache-control'], 'private, no-cache', read);
  }
});

test("validators follow the business's day, its own data and the query, never another business's", async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const other = (await registerAndLogin(app, { username: 'vecino' })).token;
  const ours = await seeAll(app, token);
  const theirs = await seeAll(app, other);
  for (const read of readNames) {
    // Both businesses are empty: their answers may be the same, their validators never are.
    assert.notEqual(ours[read].etag, theirs[read].etag, read);
    const answer = await call(app, 'GET', `/api/v1${reads[read]}`, {
      token: other,
      headers: { 'if-none-match': ours[read].etag },
    });
    assert.equal(answer.statusCode, 200, read);
  }

  const etagOf = async (path: string) => (await call(app, 'GET', `/api/v1${path}`, { token })).headers.etag;
  // The pages of one list share its validator, so a phone holding the whole list asks once.
  assert.equal(await etagOf('/clients?page=2&per_page=40'), ours.clients.etag);
  const differentAnswers: [string, string][] = [
    ['/clients?page=1&per_page=500&search=ana', reads.clients],
    ['/sales?year=2025&month=2', reads.sales],
    ['/sales/daily?year=2025&month=3', reads.sales],
    ['/reports/comparison?year=2025', reads.report],
    ['/reports/annual?year=2024', reads.report],
  ];
  for (const [one, another] of differentAnswers) {
    assert.notEqual(await etagOf(one), await etagOf(another), `${one} and ${another}`);
  }
  const refused = await call(app, 'GET', '/api/v1/sales?year=dos&month=3', { token });
  assert.equal(refused.statusCode, 400);
  assert.equal(refused.headers.etag, undefined, 'a refusal carries a validator');

  clock.advance(day);
  const tomorrow = await seeAll(app, token);
  for (const read of readNames) assert.notEqual(tomorrow[read].etag, ours[read].etag, `${read} a day later`);
});

test('the signed-in user is answered from the session lookup alone: one statement', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const statements = recordStatements(app);
  const answer = await call(app, 'GET', '/api/v1/auth/me', { token });
  assert.equal(answer.statusCode, 200);
  assert.equal((answer.json.user as Json).username, 'demo');
  assert.equal(statements.length, 1, statements.join(' | '));
});

test('a compressed answer has a validator of its own, and either one is answered 304', async (t) => {
  const { app, config } = await build(t);
  await seedDemo(app.db, { ...config, demo: { ...config.demo, username: 'negocio' } });
  const token = await login(app, { username: 'negocio', password: config.demo.password });
  const path = `/api/v1${reads.clients}`;
  const plain = await call(app, 'GET', path, { token });
  const zipped = await app.inject({
    method: 'GET',
    url: path,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
  });
  assert.equal(zipped.headers['content-encoding'], 'gzip', 'the list is long enough to be compressed');
  const plainTag = plain.headers.etag as string;
  const zippedTag = zipped.headers.etag as string;
  assert.equal(zippedTag, `${plainTag.slice(0, -1)}-gzip"`);
  for (const [held, answered] of [
    [plainTag, plainTag],
    [zippedTag, zippedTag],
    [`W/${zippedTag}`, zippedTag],
  ]) {
    const answer = await app.inject({
      method: 'GET',
      url: path,
      headers: { authorization: `Bearer ${token}`, 'if-none-match': held },
    });
    assert.equal(answer.statusCode, 304, held);
    assert.equal(answer.headers.etag, answered);
  }
});
