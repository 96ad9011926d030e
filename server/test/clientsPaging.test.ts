import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { nameSortKey } from '../src/domain/clients.ts';
import { createClientVia, monthlyForm } from './helpers/clientFixtures.ts';
import { build, call, login } from './helpers/testApp.ts';

// The list is read a page at a time, and a page may be read from where the one before ended
// rather than by position: whatever the page size, the search, ties in the order and changes
// between two pages, every page must be the one its position names in the data as it stands.

interface Listed {
  id: number;
  nombre: string;
  telefono: string;
  correo: string;
  servicios: string;
  marzo: number;
}

// Names that tie once lower-cased and stripped of accents ("Ana", "ana", "Ána"), the same name
// three times, and names that sort apart only by an accent or a letter's case.
const names = [
  'Ana',
  'Luis',
  'ana',
  'Ána',
  'Álvaro',
  'alvaro',
  'Bea',
  'Luis',
  'bea',
  'Zoe',
  'Ñandú',
  'ñandu',
  'Luis',
  'Óscar',
  'oscar',
  'Carla',
  'carla',
  'Ana María',
  'Anabel',
];

async function seedClients(app: FastifyInstance, token: string): Promise<void> {
  for (const [index, nombre] of names.entries()) {
    await createClientVia(
      app,
      token,
      monthlyForm({
        nombre,
        telefono: `809-555-${String(index % 4).padStart(4, '0')}`,
        correo: index % 3 === 0 ? `${nombre.toLowerCase()}@correo.do` : '',
        servicios: index % 2 === 0 ? 'Wifi 10 Mbps' : 'IPTV',
      }),
    );
  }
}

/** Every client of the business as stored, read one by one: the source the pages must match. */
async function storedClients(app: FastifyInstance, token: string): Promise<Listed[]> {
  const rows = await app.db.selectFrom('clients').select('id').where('account_id', '=', 1).execute();
  const clients: Listed[] = [];
  for (const { id } of rows) {
    const answer = await call(app, 'GET', `/api/v1/clients/${id}`, { token });
    // The list answers the record without the portal code.
    const { portal_code: _code, ...record } = answer.json.client as Listed & { portal_code: string };
    clients.push(record);
  }
  return clients;
}

/** The matching clients in list order, by name without accents or case, then by id. */
function expectedOrder(clients: Listed[], search: string): Listed[] {
  const needle = search.trim().toLowerCase();
  const byteOrder = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));
  return clients
    .filter((client) =>
      [client.nombre, client.telefono, client.correo, client.servicios]
        .join('\n')
        .toLowerCase()
        .includes(needle),
    )
    .sort((a, b) => byteOrder(nameSortKey(a.nombre), nameSortKey(b.nombre)) || a.id - b.id);
}

async function page(
  app: FastifyInstance,
  token: string,
  query: { page: number; perPage: number; search: string },
): Promise<{ clients: Listed[]; total: number; body: string }> {
  const search = query.search === '' ? '' : `&search=${encodeURIComponent(query.search)}`;
  const answer = await app.inject({
    method: 'GET',
    url: `/api/v1/clients?page=${query.page}&per_page=${query.perPage}${search}`,
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  const json = JSON.parse(answer.body) as { clients: Listed[]; total: number };
  return { clients: json.clients, total: json.total, body: answer.body };
}

/** The whole list as the app reads it: pages one after another until "total" are in. */
async function readAll(
  app: FastifyInstance,
  token: string,
  query: { perPage: number; search: string },
): Promise<{ ids: number[]; bodies: string[] }> {
  const ids: number[] = [];
  const bodies: string[] = [];
  for (let number = 1; ; number += 1) {
    const answer = await page(app, token, { ...query, page: number });
    bodies.push(answer.body);
    ids.push(...answer.clients.map((client) => client.id));
    if (answer.clients.length === 0 || ids.length >= answer.total) return { ids, bodies };
  }
}

const readings = [
  { perPage: 1, search: '' },
  { perPage: 2, search: '' },
  { perPage: 5, search: '' },
  { perPage: 7, search: '' },
  { perPage: 500, search: '' },
  { perPage: 2, search: 'ana' },
  { perPage: 3, search: ' LUIS ' },
  { perPage: 4, search: '0001' },
  { perPage: 3, search: 'iptv' },
  { perPage: 2, search: '@correo' },
  { perPage: 2, search: 'nadie' },
  { perPage: 2, search: '%' },
];

test('every page size and search lists each matching client once, in name order with ties by id, read after read', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  await seedClients(app, token);
  const stored = await storedClients(app, token);

  for (const reading of readings) {
    const label = JSON.stringify(reading);
    const expected = expectedOrder(stored, reading.search).map((client) => client.id);
    const first = await readAll(app, token, reading);
    assert.deepEqual(first.ids, expected, label);
    // Read again, the pages start where the remembered ones ended: the very same bytes.
    const again = await readAll(app, token, reading);
    assert.deepEqual(again.bodies, first.bodies, label);
    // A page asked for out of turn is the one its position names.
    const perPosition = Math.min(3, Math.max(1, Math.ceil(expected.length / reading.perPage)));
    const direct = await page(app, token, { ...reading, page: perPosition });
    assert.equal(direct.body, first.bodies[perPosition - 1], label);
    assert.equal(direct.total, expected.length, label);
    // Past the end: no client, and still the count.
    const past = await page(app, token, {
      ...reading,
      page: Math.ceil(expected.length / reading.perPage) + 1,
    });
    assert.deepEqual([past.clients, past.total], [[], expected.length], label);
  }
});

interface Change {
  name: string;
  search: string;
  change(app: FastifyInstance, token: string, listed: Listed[]): Promise<void>;
}

const put = async (app: FastifyInstance, token: string, client: Listed, fields: Record<string, unknown>) => {
  const answer = await call(app, 'PUT', `/api/v1/clients/${client.id}`, { token, body: { client: fields } });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
};

const changes: Change[] = [
  {
    name: 'a client added before the page',
    search: '',
    change: async (app, token) => {
      await createClientVia(app, token, monthlyForm({ nombre: 'Aaron' }));
    },
  },
  {
    name: 'a client of an earlier page deleted',
    search: '',
    change: async (app, token, listed) => {
      const answer = await call(app, 'DELETE', `/api/v1/clients/${listed[0]?.id}`, { token });
      assert.equal(answer.statusCode, 200);
    },
  },
  {
    name: 'a client of an earlier page renamed to the end',
    search: '',
    change: async (app, token, listed) => put(app, token, listed[1] as Listed, { nombre: 'Zulema' }),
  },
  {
    name: 'a client renamed into a tie with the page’s first',
    search: '',
    change: async (app, token, listed) =>
      put(app, token, listed[0] as Listed, { nombre: (listed[6] as Listed).nombre.toUpperCase() }),
  },
  {
    name: 'a client edited out of the search',
    search: 'wifi',
    change: async (app, token, listed) => put(app, token, listed[0] as Listed, { servicios: 'Cable' }),
  },
  {
    name: 'a month marked paid on a later page',
    search: '',
    change: async (app, token, listed) => {
      const answer = await call(app, 'POST', `/api/v1/clients/${listed[7]?.id}/payments`, {
        token,
        body: { month: 'marzo' },
      });
      assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
    },
  },
];

test('a change between two pages gives the next page as its position names it in the changed list', async (t) => {
  for (const { name, search, change } of changes) {
    await t.test(name, async (t) => {
      const { app } = await build(t);
      const token = await login(app);
      await seedClients(app, token);
      const perPage = 3;
      const before = expectedOrder(await storedClients(app, token), search);
      // Pages 1 and 2 read, so page 3 would start after the last client of page 2.
      await page(app, token, { page: 1, perPage, search });
      await page(app, token, { page: 2, perPage, search });

      await change(app, token, before);

      const after = expectedOrder(await storedClients(app, token), search);
      const third = await page(app, token, { page: 3, perPage, search });
      assert.deepEqual(third.clients, after.slice(2 * perPage, 3 * perPage));
      assert.equal(third.total, after.length);
      const fourth = await page(app, token, { page: 4, perPage, search });
      assert.deepEqual(fourth.clients, after.slice(3 * perPage, 4 * perPage));
    });
  }
});
