import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openSecretBox } from '../src/security/secrets.ts';
import { build, call, login, registerAndLogin, type TestApp } from './helpers/testApp.ts';

type Level = 'services' | 'accounts' | 'profiles';

const base = '/api/v1/streaming';

const secrets = { clave: 'Clave-Netflix-7731', pin: 'PIN-4829' };

async function create(app: FastifyInstance, token: string, level: Level, body: object): Promise<number> {
  const answer = await call(app, 'POST', `${base}/${level}`, { token, body });
  assert.equal(answer.statusCode, 201, JSON.stringify(answer.json));
  assert.equal(typeof answer.json.id, 'number');
  return answer.json.id as number;
}

async function tree(app: FastifyInstance, token: string): Promise<unknown> {
  const answer = await call(app, 'GET', base, { token });
  assert.equal(answer.statusCode, 200);
  return answer.json.services;
}

async function rowCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['streaming_services', 'streaming_accounts', 'streaming_profiles'] as const) {
    counts[table] = (await app.db.selectFrom(table).select('id').execute()).length;
  }
  return counts;
}

/** The bodies the app's forms build, with all their keys. */
const serviceBody = (fields: object = {}) => ({
  nombre: 'Netflix',
  icono: '🎬',
  color: '#E50914',
  orden: 0,
  ...fields,
});
const accountBody = (servicio_id: number, fields: object = {}) => ({
  servicio_id,
  correo: 'familia@correo.com',
  clave: '',
  tipo_renovacion: 'fecha',
  dia_renovacion: null,
  fecha_renovacion: '2025-03-10',
  ...fields,
});
const profileBody = (tarjeta_id: number, fields: object = {}) => ({
  tarjeta_id,
  nombre_cliente: 'Ana Pérez',
  telefono: '809-555-0101',
  usuario_perfil: 'Ana',
  pin: '',
  fecha_pago: '2025-03-01',
  cupo: 0,
  ...fields,
});

/** Two services (the later one placed first), two accounts of both renewal types, two profiles. */
async function seedTree({ app }: TestApp, token: string) {
  const netflix = await create(app, token, 'services', serviceBody({ orden: 1 }));
  const disney = await create(
    app,
    token,
    'services',
    serviceBody({ nombre: 'Disney+', icono: '🏰', color: '' }),
  );
  const monthly = await create(
    app,
    token,
    'accounts',
    accountBody(netflix, {
      clave: secrets.clave,
      tipo_renovacion: 'mensual',
      dia_renovacion: 15,
      fecha_renovacion: null,
    }),
  );
  const dated = await create(app, token, 'accounts', accountBody(netflix, { correo: 'extra@correo.com' }));
  const ana = await create(app, token, 'profiles', profileBody(monthly, { pin: secrets.pin, cupo: 100.25 }));
  const luis = await create(
    app,
    token,
    'profiles',
    profileBody(monthly, {
      nombre_cliente: 'Luis',
      telefono: '',
      usuario_perfil: '',
      fecha_pago: '',
      cupo: 50.5,
    }),
  );
  return { netflix, disney, monthly, dated, ana, luis };
}

test('the tree answers services by their order, accounts and profiles as created, every key the screens read', async (t) => {
  const testApp = await build(t);
  const token = await login(testApp.app);
  const ids = await seedTree(testApp, token);

  assert.deepEqual(await tree(testApp.app, token), [
    { id: ids.disney, nombre: 'Disney+', icono: '🏰', color: '', orden: 0, accounts: [] },
    {
      id: ids.netflix,
      nombre: 'Netflix',
      icono: '🎬',
      color: '#E50914',
      orden: 1,
      accounts: [
        {
          id: ids.monthly,
          servicio_id: ids.netflix,
          correo: 'familia@correo.com',
          numero_bloque: 1,
          tipo_renovacion: 'mensual',
          dia_renovacion: 15,
          fecha_renovacion: null,
          profiles: [
            {
              id: ids.ana,
              tarjeta_id: ids.monthly,
              nombre_cliente: 'Ana Pérez',
              telefono: '809-555-0101',
              usuario_perfil: 'Ana',
              cupo: 100.25,
              fecha_pago: '2025-03-01',
            },
            {
              id: ids.luis,
              tarjeta_id: ids.monthly,
              nombre_cliente: 'Luis',
              telefono: '',
              usuario_perfil: '',
              cupo: 50.5,
              fecha_pago: '',
            },
          ],
        },
        {
          id: ids.dated,
          servicio_id: ids.netflix,
          correo: 'extra@correo.com',
          numero_bloque: 2,
          tipo_renovacion: 'fecha',
          dia_renovacion: null,
          fecha_renovacion: '2025-03-10',
          profiles: [],
        },
      ],
    },
  ]);
});

test('a business without services answers an empty tree', async (t) => {
  const { app } = await build(t);
  assert.deepEqual((await call(app, 'GET', base, { token: await login(app) })).json, {
    ok: true,
    services: [],
  });
});

test('each level is updated in place; keys left out keep what is stored', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const ids = await seedTree(testApp, token);

  const updates: [Level, number, object][] = [
    [
      'services',
      ids.netflix,
      serviceBody({ nombre: 'Netflix Premium', icono: '', color: '#000000', orden: 3 }),
    ],
    ['services', ids.disney, { nombre: 'Disney Plus' }],
    // Monthly to dated: the day stops counting even though the body still carries one.
    [
      'accounts',
      ids.monthly,
      accountBody(ids.netflix, { dia_renovacion: 15, fecha_renovacion: '2025-04-01' }),
    ],
    // Dated to monthly, moved to the other service.
    [
      'accounts',
      ids.dated,
      accountBody(ids.disney, { tipo_renovacion: 'mensual', dia_renovacion: '31', fecha_renovacion: null }),
    ],
    ['profiles', ids.ana, profileBody(ids.dated, { nombre_cliente: 'Ana María', cupo: 0, fecha_pago: '' })],
    ['profiles', ids.luis, { cupo: '75.10' }],
  ];
  for (const [level, id, body] of updates) {
    const answer = await call(app, 'PUT', `${base}/${level}/${id}`, { token, body });
    assert.deepEqual(answer.json, { ok: true, id }, `${level} ${id}`);
  }

  const [disney, netflix] = (await tree(app, token)) as Record<string, unknown>[];
  assert.deepEqual(
    { ...netflix, accounts: undefined },
    {
      id: ids.netflix,
      nombre: 'Netflix Premium',
      icono: '',
      color: '#000000',
      orden: 3,
      accounts: undefined,
    },
  );
  assert.deepEqual(
    { ...disney, accounts: undefined },
    { id: ids.disney, nombre: 'Disney Plus', icono: '🏰', color: '', orden: 0, accounts: undefined },
  );
  assert.deepEqual(netflix?.accounts, [
    {
      id: ids.monthly,
      servicio_id: ids.netflix,
      correo: 'familia@correo.com',
      numero_bloque: 1,
      tipo_renovacion: 'fecha',
      dia_renovacion: null,
      fecha_renovacion: '2025-04-01',
      profiles: [
        {
          id: ids.luis,
          tarjeta_id: ids.monthly,
          nombre_cliente: 'Luis',
          telefono: '',
          usuario_perfil: '',
          cupo: 75.1,
          fecha_pago: '',
        },
      ],
    },
  ]);
  assert.deepEqual(disney?.accounts, [
    {
      id: ids.dated,
      servicio_id: ids.disney,
      correo: 'familia@correo.com',
      numero_bloque: 1,
      tipo_renovacion: 'mensual',
      dia_renovacion: 31,
      fecha_renovacion: null,
      profiles: [
        {
          id: ids.ana,
          tarjeta_id: ids.dated,
          nombre_cliente: 'Ana María',
          telefono: '809-555-0101',
          usuario_perfil: 'Ana',
          cupo: 0,
          fecha_pago: '',
        },
      ],
    },
  ]);
});

test('deleting a profile, an account or a service removes it and what hangs under it only', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const ids = await seedTree(testApp, token);
  await create(app, token, 'profiles', profileBody(ids.dated));
  const keptService = await create(app, token, 'accounts', accountBody(ids.disney));

  const steps: [Level, number, Record<string, number>][] = [
    ['profiles', ids.luis, { streaming_services: 2, streaming_accounts: 3, streaming_profiles: 2 }],
    ['accounts', ids.monthly, { streaming_services: 2, streaming_accounts: 2, streaming_profiles: 1 }],
    ['services', ids.netflix, { streaming_services: 1, streaming_accounts: 1, streaming_profiles: 0 }],
  ];
  for (const [level, id, counts] of steps) {
    assert.deepEqual((await call(app, 'DELETE', `${base}/${level}/${id}`, { token })).json, { ok: true });
    assert.deepEqual(await rowCounts(app), counts, `after deleting ${level} ${id}`);
    const again = await call(app, 'DELETE', `${base}/${level}/${id}`, { token });
    assert.equal(again.statusCode, 404);
  }
  const [disney] = (await tree(app, token)) as { id: number; accounts: { id: number }[] }[];
  assert.deepEqual([disney?.id, disney?.accounts.map((account) => account.id)], [ids.disney, [keptService]]);
});

test('every change is recorded in the activity log', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const ids = await seedTree(testApp, token);
  await call(app, 'PUT', `${base}/services/${ids.disney}`, { token, body: { nombre: 'Disney Plus' } });
  await call(app, 'PUT', `${base}/accounts/${ids.dated}`, { token, body: { correo: 'nuevo@correo.com' } });
  await call(app, 'PUT', `${base}/profiles/${ids.luis}`, { token, body: { cupo: 60 } });
  const marta = await create(app, token, 'profiles', profileBody(ids.dated, { nombre_cliente: 'Marta' }));
  await call(app, 'DELETE', `${base}/profiles/${marta}`, { token });
  await call(app, 'DELETE', `${base}/accounts/${ids.dated}`, { token });
  await call(app, 'DELETE', `${base}/services/${ids.netflix}`, { token });

  const log = (await call(app, 'GET', '/api/v1/activity', { token })).json.activity as Record<
    string,
    unknown
  >[];
  assert.deepEqual(
    log.map((entry) => [entry.action, entry.entity_type, entry.entity_id, entry.description]).reverse(),
    [
      ['crear', 'servicio_streaming', ids.netflix, 'Servicio de streaming Netflix creado'],
      ['crear', 'servicio_streaming', ids.disney, 'Servicio de streaming Disney+ creado'],
      ['crear', 'cuenta_streaming', ids.monthly, 'Cuenta de streaming familia@correo.com creada en Netflix'],
      ['crear', 'cuenta_streaming', ids.dated, 'Cuenta de streaming extra@correo.com creada en Netflix'],
      ['crear', 'perfil_streaming', ids.ana, 'Perfil de Ana Pérez creado en la cuenta familia@correo.com'],
      ['crear', 'perfil_streaming', ids.luis, 'Perfil de Luis creado en la cuenta familia@correo.com'],
      ['actualizar', 'servicio_streaming', ids.disney, 'Servicio de streaming Disney Plus actualizado'],
      ['actualizar', 'cuenta_streaming', ids.dated, 'Cuenta de streaming nuevo@correo.com actualizada'],
      ['actualizar', 'perfil_streaming', ids.luis, 'Perfil de Luis actualizado'],
      ['crear', 'perfil_streaming', marta, 'Perfil de Marta creado en la cuenta nuevo@correo.com'],
      ['eliminar', 'perfil_streaming', marta, 'Perfil de Marta eliminado'],
      [
        'eliminar',
        'cuenta_streaming',
        ids.dated,
        'Cuenta de streaming nuevo@correo.com eliminada con 0 perfiles',
      ],
      [
        'eliminar',
        'servicio_streaming',
        ids.netflix,
        'Servicio de streaming Netflix eliminado con 1 cuenta y 2 perfiles',
      ],
    ],
  );
});

test('passwords and PINs are stored encrypted and appear in no answer', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const ids = await seedTree(testApp, token);
  const answers = [
    await call(app, 'GET', base, { token }),
    await call(app, 'PUT', `${base}/accounts/${ids.monthly}`, { token, body: { clave: secrets.clave } }),
    await call(app, 'PUT', `${base}/profiles/${ids.ana}`, { token, body: { pin: secrets.pin } }),
    await call(app, 'GET', '/api/v1/activity', { token }),
    await call(app, 'GET', base, { token }),
  ];

  const box = await openSecretBox({ configuredKey: testApp.config.secretsKey, dataDir: testApp.dataDir });
  const account = await app.db
    .selectFrom('streaming_accounts')
    .selectAll()
    .where('id', '=', ids.monthly)
    .executeTakeFirstOrThrow();
  const profile = await app.db
    .selectFrom('streaming_profiles')
    .selectAll()
    .where('id', '=', ids.ana)
    .executeTakeFirstOrThrow();
  assert.ok(!JSON.stringify([account, profile]).includes(secrets.clave));
  assert.ok(!JSON.stringify([account, profile]).includes(secrets.pin));
  assert.equal(box.decryptSecret(String(account.clave_cifrada)), secrets.clave);
  assert.equal(box.decryptSecret(String(profile.pin_cifrado)), secrets.pin);
  // Neither the plain secret nor its stored form leaves the backend.
  const hidden = [...Object.values(secrets), String(account.clave_cifrada), String(profile.pin_cifrado)];
  for (const answer of answers) {
    const raw = JSON.stringify(answer.json);
    for (const secret of hidden) assert.ok(!raw.includes(secret), `${secret} in ${raw}`);
  }
});

test('an update that leaves the password or PIN out, or empty, keeps the stored one; a new one replaces it', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const ids = await seedTree(testApp, token);
  const box = await openSecretBox({ configuredKey: testApp.config.secretsKey, dataDir: testApp.dataDir });
  const storedSecrets = async () => {
    const account = await app.db
      .selectFrom('streaming_accounts')
      .select('clave_cifrada')
      .where('id', '=', ids.monthly)
      .executeTakeFirstOrThrow();
    const profile = await app.db
      .selectFrom('streaming_profiles')
      .select('pin_cifrado')
      .where('id', '=', ids.ana)
      .executeTakeFirstOrThrow();
    return [box.decryptSecret(String(account.clave_cifrada)), box.decryptSecret(String(profile.pin_cifrado))];
  };

  for (const [clave, pin] of [
    [undefined, undefined],
    ['', ''],
    [null, null],
  ]) {
    await call(app, 'PUT', `${base}/accounts/${ids.monthly}`, {
      token,
      body: { correo: 'otra@correo.com', clave },
    });
    await call(app, 'PUT', `${base}/profiles/${ids.ana}`, { token, body: { telefono: '809', pin } });
    assert.deepEqual(await storedSecrets(), [secrets.clave, secrets.pin], `clave ${String(clave)}`);
  }
  // Typed as is: surrounding spaces are part of a password.
  await call(app, 'PUT', `${base}/accounts/${ids.monthly}`, { token, body: { clave: ' nueva ' } });
  await call(app, 'PUT', `${base}/profiles/${ids.ana}`, { token, body: { pin: '0000' } });
  assert.deepEqual(await storedSecrets(), [' nueva ', '0000']);

  // Accounts and profiles created without one hold none.
  const rows = await app.db
    .selectFrom('streaming_accounts')
    .select('clave_cifrada')
    .where('id', '=', ids.dated)
    .execute();
  assert.deepEqual(rows, [{ clave_cifrada: null }]);
});

test('texts with SQL and JSON metacharacters are stored and answered verbatim', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const tricky = `Robert'); DROP TABLE streaming_services; -- "%_\\ ñ`;
  const service = await create(
    app,
    token,
    'services',
    serviceBody({ nombre: tricky, icono: tricky, color: tricky }),
  );
  const account = await create(
    app,
    token,
    'accounts',
    accountBody(service, { correo: tricky, clave: tricky }),
  );
  await create(
    app,
    token,
    'profiles',
    profileBody(account, { nombre_cliente: tricky, telefono: tricky, usuario_perfil: tricky, pin: tricky }),
  );
  const [answered] = (await tree(app, token)) as Record<string, unknown>[];
  assert.deepEqual([answered?.nombre, answered?.icono, answered?.color], [tricky, tricky, tricky]);
  const [accountRecord] = answered?.accounts as Record<string, unknown>[];
  assert.equal(accountRecord?.correo, tricky);
  const [profileRecord] = accountRecord?.profiles as Record<string, unknown>[];
  assert.deepEqual(
    [profileRecord?.nombre_cliente, profileRecord?.telefono, profileRecord?.usuario_perfil],
    [tricky, tricky, tricky],
  );
  assert.deepEqual(await rowCounts(app), {
    streaming_services: 1,
    streaming_accounts: 1,
    streaming_profiles: 1,
  });
});

const refusals: [string, Level, 'POST' | 'PUT', object, string][] = [
  [
    'service without a name',
    'services',
    'POST',
    serviceBody({ nombre: '   ' }),
    'Escribe el nombre del servicio.',
  ],
  ['service name cleared', 'services', 'PUT', { nombre: '' }, 'Escribe el nombre del servicio.'],
  [
    'service name as a list',
    'services',
    'POST',
    serviceBody({ nombre: ['Netflix'] }),
    'El campo "nombre" debe ser un texto.',
  ],
  [
    'service name too long',
    'services',
    'POST',
    serviceBody({ nombre: 'x'.repeat(256) }),
    'El campo "nombre" admite como máximo 255 caracteres.',
  ],
  [
    'negative order',
    'services',
    'POST',
    serviceBody({ orden: -1 }),
    'El orden debe ser un número entero entre 0 y 1000000.',
  ],
  [
    'fractional order',
    'services',
    'PUT',
    { orden: 1.5 },
    'El orden debe ser un número entero entre 0 y 1000000.',
  ],
  ['account without e-mail', 'accounts', 'POST', { correo: ' ' }, 'Escribe el correo de la cuenta.'],
  [
    'account without service',
    'accounts',
    'POST',
    { servicio_id: undefined },
    'Indica en "servicio_id" el servicio de la cuenta.',
  ],
  [
    'account service as text',
    'accounts',
    'POST',
    { servicio_id: 'uno' },
    'Indica en "servicio_id" el servicio de la cuenta.',
  ],
  [
    'unknown renewal type',
    'accounts',
    'POST',
    { tipo_renovacion: 'anual' },
    'El tipo de renovación debe ser "mensual" o "fecha".',
  ],
  [
    'monthly without a day',
    'accounts',
    'POST',
    { tipo_renovacion: 'mensual', dia_renovacion: null },
    'Indica en "dia_renovacion" un día del 1 al 31.',
  ],
  [
    'day 32',
    'accounts',
    'PUT',
    { tipo_renovacion: 'mensual', dia_renovacion: 32 },
    'Indica en "dia_renovacion" un día del 1 al 31.',
  ],
  [
    'day 0',
    'accounts',
    'POST',
    { tipo_renovacion: 'mensual', dia_renovacion: 0 },
    'Indica en "dia_renovacion" un día del 1 al 31.',
  ],
  [
    'dated without a date',
    'accounts',
    'PUT',
    { tipo_renovacion: 'fecha', fecha_renovacion: null },
    'Indica en "fecha_renovacion" una fecha válida con el formato AAAA-MM-DD.',
  ],
  [
    'February 30th',
    'accounts',
    'POST',
    { fecha_renovacion: '2025-02-30' },
    'Indica en "fecha_renovacion" una fecha válida con el formato AAAA-MM-DD.',
  ],
  [
    'date in another format',
    'accounts',
    'POST',
    { fecha_renovacion: '10/03/2025' },
    'Indica en "fecha_renovacion" una fecha válida con el formato AAAA-MM-DD.',
  ],
  [
    'password as an object',
    'accounts',
    'PUT',
    { clave: { texto: 'x' } },
    'El campo "clave" debe ser un texto.',
  ],
  [
    'profile without account',
    'profiles',
    'POST',
    { tarjeta_id: undefined },
    'Indica en "tarjeta_id" la cuenta del perfil.',
  ],
  ['negative quota', 'profiles', 'POST', { cupo: -0.01 }, 'El cupo no puede ser negativo.'],
  ['absurd quota', 'profiles', 'PUT', { cupo: 100000000.01 }, 'El cupo no puede superar RD$ 100000000.00.'],
  [
    'quota with three decimals',
    'profiles',
    'POST',
    { cupo: 10.005 },
    'El cupo admite como máximo dos decimales.',
  ],
  ['quota as words', 'profiles', 'POST', { cupo: 'cien' }, 'El cupo debe ser un monto válido.'],
  ['quota as a boolean', 'profiles', 'PUT', { cupo: true }, 'El cupo debe ser un monto válido.'],
  [
    'payment date out of range',
    'profiles',
    'PUT',
    { fecha_pago: '2025-13-01' },
    'Indica en "fecha_pago" una fecha válida con el formato AAAA-MM-DD, o déjala vacía.',
  ],
  ['PIN as a number list', 'profiles', 'POST', { pin: [1, 2] }, 'El campo "pin" debe ser un texto.'],
];

test('bad input is refused in Spanish and changes nothing', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const ids = await seedTree(testApp, token);
  const fullBody: Record<Level, (fields: object) => object> = {
    services: (fields) => serviceBody(fields),
    accounts: (fields) => accountBody(ids.netflix, fields),
    profiles: (fields) => profileBody(ids.monthly, fields),
  };
  const target: Record<Level, number> = { services: ids.netflix, accounts: ids.monthly, profiles: ids.ana };
  const before = JSON.stringify(await tree(app, token));
  const activityBefore = (await app.db.selectFrom('activity').select('id').execute()).length;

  for (const [name, level, method, fields, error] of refusals) {
    const body = method === 'POST' ? fullBody[level](fields) : fields;
    const url = method === 'POST' ? `${base}/${level}` : `${base}/${level}/${target[level]}`;
    const answer = await call(app, method, url, { token, body });
    assert.deepEqual([answer.statusCode, answer.json], [400, { ok: false, error }], name);
  }
  const notAnObject = await call(app, 'POST', `${base}/services`, { token, body: ['Netflix'] });
  assert.equal(notAnObject.statusCode, 400);

  assert.equal(JSON.stringify(await tree(app, token)), before);
  assert.equal((await app.db.selectFrom('activity').select('id').execute()).length, activityBefore);
});

test('quotas are read from numbers or numeric text, to the cent, up to the largest amount', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const { dated } = await seedTree(testApp, token);
  const cases: [unknown, number][] = [
    [100000000, 10_000_000_000],
    ['99999999.99', 9_999_999_999],
    [' 150.5 ', 15_050],
    [0.1 + 0.2, 30],
    ['', 0],
    [null, 0],
  ];
  for (const [cupo, cents] of cases) {
    const id = await create(app, token, 'profiles', profileBody(dated, { cupo }));
    const row = await app.db
      .selectFrom('streaming_profiles')
      .select('cupo_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.cupo_cents, cents, JSON.stringify(cupo));
  }
  const [, netflix] = (await tree(app, token)) as { accounts: { profiles: { cupo: number }[] }[] }[];
  assert.deepEqual(
    netflix?.accounts[1]?.profiles.map((profile) => profile.cupo),
    cases.map(([, cents]) => cents / 100),
  );
});

test('an account holds at most 50 profiles, whether created there or moved there', async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const { monthly, dated, ana } = await seedTree(testApp, token);
  for (let i = 0; i < 48; i++)
    await create(app, token, 'profiles', profileBody(monthly, { usuario_perfil: `p${i}` }));
  const full = 'Una cuenta de streaming admite como máximo 50 perfiles.';

  const extra = await call(app, 'POST', `${base}/profiles`, { token, body: profileBody(monthly) });
  assert.deepEqual([extra.statusCode, extra.json], [400, { ok: false, error: full }]);
  const other = await create(app, token, 'profiles', profileBody(dated));
  const moved = await call(app, 'PUT', `${base}/profiles/${other}`, { token, body: { tarjeta_id: monthly } });
  assert.deepEqual([moved.statusCode, moved.json], [400, { ok: false, error: full }]);
  // A profile already on the full account can still be edited.
  assert.equal(
    (await call(app, 'PUT', `${base}/profiles/${ana}`, { token, body: profileBody(monthly) })).statusCode,
    200,
  );
});

test("another business's ids answer 404, change nothing, and its tree never shows them", async (t) => {
  const testApp = await build(t);
  const { app } = testApp;
  const token = await login(app);
  const ids = await seedTree(testApp, token);
  const neighbour = (await registerAndLogin(app, { username: 'vecino' })).token;
  const own = { service: await create(app, neighbour, 'services', serviceBody({ nombre: 'Max' })) };
  const ownAccount = await create(app, neighbour, 'accounts', accountBody(own.service));
  const ownProfile = await create(
    app,
    neighbour,
    'profiles',
    profileBody(ownAccount, { nombre_cliente: 'Pedro' }),
  );
  const before = JSON.stringify(await tree(app, token));
  const neighbourBefore = JSON.stringify(await tree(app, neighbour));

  const missing = {
    services: 'El servicio de streaming no existe.',
    accounts: 'La cuenta de streaming no existe.',
    profiles: 'El perfil de streaming no existe.',
  };
  const attempts: [string, string, object | undefined, string][] = [
    ['PUT', `services/${ids.netflix}`, serviceBody(), missing.services],
    ['DELETE', `services/${ids.netflix}`, undefined, missing.services],
    ['PUT', `accounts/${ids.monthly}`, accountBody(own.service), missing.accounts],
    ['DELETE', `accounts/${ids.monthly}`, undefined, missing.accounts],
    ['PUT', `profiles/${ids.ana}`, profileBody(ownAccount), missing.profiles],
    ['DELETE', `profiles/${ids.ana}`, undefined, missing.profiles],
    ['POST', 'accounts', accountBody(ids.netflix), missing.services],
    ['POST', 'profiles', profileBody(ids.monthly), missing.accounts],
    ['PUT', `accounts/${ownAccount}`, accountBody(ids.disney), missing.services],
    ['PUT', `profiles/${ownProfile}`, profileBody(ids.dated), missing.accounts],
    ['PUT', 'services/abc', serviceBody(), missing.services],
    ['DELETE', 'profiles/99999', undefined, missing.profiles],
  ];
  for (const [method, path, body, error] of attempts) {
    const answer = await call(app, method, `${base}/${path}`, { token: neighbour, body });
    assert.deepEqual([answer.statusCode, answer.json], [404, { ok: false, error }], `${method} ${path}`);
  }

  assert.equal(JSON.stringify(await tree(app, token)), before);
  assert.equal(JSON.stringify(await tree(app, neighbour)), neighbourBefore);
  const neighbourTree = JSON.stringify(await tree(app, neighbour));
  for (const name of ['Netflix', 'Disney+', 'Ana Pérez']) assert.ok(!neighbourTree.includes(name), name);
  assert.equal((await call(app, 'GET', base)).statusCode, 401);
});
