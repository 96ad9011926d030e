import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, call, demoUser, login, minute, registerAndLogin } from './helpers/testApp.ts';

test('login answers a token and the user record, and the token opens the session', async (t) => {
  const { app } = await build(t);
  const answer = await call(app, 'POST', '/api/v1/auth/login', {
    body: { username: '  DEMO ', password: 'demo1234', device_name: 'RavlintaApp Android' },
  });
  assert.equal(answer.statusCode, 200);
  assert.match(String(answer.json.token), /^[A-Za-z0-9_-]{43}$/);
  assert.deepEqual(answer.json.user, {
    id: 1,
    username: 'demo',
    nombre: 'Usuario Demo',
    email: 'demo@ravlinta.app',
    rol: 'Administrador',
    logo_url: null,
    account: { id: 1, name: 'Ravlinta Conecta', time_zone: 'America/Santo_Domingo', demo_expires_at: null },
  });
  const me = await call(app, 'GET', '/api/v1/auth/me', { token: String(answer.json.token) });
  assert.equal(me.statusCode, 200);
  assert.deepEqual(me.json, { ok: true, user: answer.json.user });
});

test('tokens are stored only as their hash', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const rows = await app.db.selectFrom('sessions').select('token_hash').execute();
  assert.equal(rows.length, 1);
  assert.notEqual(rows[0]?.token_hash, token);
  assert.match(String(rows[0]?.token_hash), /^[0-9a-f]{64}$/);
});

for (const [name, body, status, error] of [
  ['wrong password', { username: 'demo', password: 'demo12345' }, 401, 'Usuario o contraseña incorrectos.'],
  ['unknown user', { username: 'nadie', password: 'demo1234' }, 401, 'Usuario o contraseña incorrectos.'],
  [
    'password with other case',
    { username: 'demo', password: 'DEMO1234' },
    401,
    'Usuario o contraseña incorrectos.',
  ],
  ['both fields empty', { username: '', password: '' }, 400, 'Escribe tu usuario y tu contraseña.'],
  ['no body', undefined, 400, 'Escribe tu usuario y tu contraseña.'],
] as const) {
  test(`login refused: ${name}`, async (t) => {
    const { app } = await build(t);
    const answer = await call(app, 'POST', '/api/v1/auth/login', { body });
    assert.equal(answer.statusCode, status);
    assert.deepEqual(answer.json, { ok: false, error });
    assert.equal((await app.db.selectFrom('sessions').selectAll().execute()).length, 0);
  });
}

test('five wrong passwords lock that user name from that address for 15 minutes', async (t) => {
  const { app, clock } = await build(t);
  await registerAndLogin(app, { username: 'otra', password: 'otra1234' });
  const attempt = (body: { username: string; password: string }, remoteAddress = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  for (let i = 0; i < 5; i++)
    assert.equal((await attempt({ username: 'demo', password: 'mala' })).statusCode, 401);

  const locked = await attempt(demoUser);
  assert.equal(locked.statusCode, 429);
  assert.deepEqual(JSON.parse(locked.body), {
    ok: false,
    error: 'Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.',
  });
  // Neither another user from the same address nor the same user elsewhere is slowed down.
  assert.equal((await attempt({ username: 'otra', password: 'otra1234' })).statusCode, 200);
  assert.equal((await attempt(demoUser, '10.0.0.2')).statusCode, 200);

  clock.advance(14 * minute);
  assert.equal((await attempt(demoUser)).statusCode, 429);
  clock.advance(1 * minute);
  assert.equal((await attempt(demoUser)).statusCode, 200);
});

/** How many answers had each status code, e.g. {401: 5, 429: 35}. */
function statusCounts(answers: readonly { statusCode: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { statusCode } of answers) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
}

const burst = 40;

test('wrong passwords sent all at once are judged five at most, and then the right one waits too', async (t) => {
  const { app } = await build(t);
  const attempt = (password: string) =>
    call(app, 'POST', '/api/v1/auth/login', { body: { username: 'demo', password, device_name: 'x' } });
  const answers = await Promise.all(Array.from({ length: burst }, (_, i) => attempt(`mala-${i}`)));
  assert.deepEqual(statusCounts(answers), { 401: 5, 429: burst - 5 });
  assert.equal((await attempt(demoUser.password)).statusCode, 429);
  assert.equal((await app.db.selectFrom('sessions').selectAll().execute()).length, 0);
});

test('wrong current passwords of a password change are limited, even all at once', async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const change = (current: string) =>
    call(app, 'POST', '/api/v1/auth/change-password', {
      token,
      body: { current_password: current, new_password: 'nueva-clave' },
    });
  const answers = await Promise.all(Array.from({ length: burst }, (_, i) => change(`mala-${i}`)));
  assert.deepEqual(statusCounts(answers), { 400: 5, 429: burst - 5 });
  const locked = await change(demoUser.password);
  assert.deepEqual(locked.json, {
    ok: false,
    error: 'Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.',
  });
  await login(app); // the password is still the old one

  clock.advance(15 * minute);
  assert.deepEqual((await change(demoUser.password)).json, { ok: true });
  await login(app, { username: 'demo', password: 'nueva-clave' });
});

test('a password change signs out every other session of the user, not the one that made it', async (t) => {
  const { app } = await build(t);
  const phone = await login(app, demoUser, 'Teléfono');
  const stolen = await login(app, demoUser, 'Otro equipo');
  const neighbour = await registerAndLogin(app, { username: 'vecino' });
  const devices = [
    [phone, 'fcm-telefono'],
    [stolen, 'fcm-otro'],
    [neighbour.token, 'fcm-vecino'],
  ] as const;
  for (const [token, pushToken] of devices) {
    const saved = await call(app, 'POST', '/api/v1/push/token', {
      token,
      body: { token: pushToken, platform: 'android', device_name: 'x' },
    });
    assert.equal(saved.statusCode, 200);
  }

  const body = { current_password: demoUser.password, new_password: 'nueva-clave' };
  assert.deepEqual((await call(app, 'POST', '/api/v1/auth/change-password', { token: phone, body })).json, {
    ok: true,
  });

  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token: phone })).statusCode, 200);
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token: stolen })).statusCode, 401);
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token: neighbour.token })).statusCode, 200);
  const listed = await call(app, 'GET', '/api/v1/auth/sessions', { token: phone });
  assert.deepEqual(
    (listed.json.sessions as { device_name: string; current_session: boolean }[]).map((s) => [
      s.device_name,
      s.current_session,
    ]),
    [['Teléfono', true]],
  );
  // The phone that is out gets no more messages about the business.
  const pushTokens = await app.db.selectFrom('push_tokens').select('token').orderBy('token').execute();
  assert.deepEqual(
    pushTokens.map((row) => row.token),
    ['fcm-telefono', 'fcm-vecino'],
  );
});

test('a right password clears the count of earlier failures', async (t) => {
  const { app } = await build(t);
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 4; i++) {
      const answer = await call(app, 'POST', '/api/v1/auth/login', {
        body: { username: 'demo', password: 'x' },
      });
      assert.equal(answer.statusCode, 401);
    }
    await login(app);
  }
});

test('logout ends only the session that asked', async (t) => {
  const { app } = await build(t);
  const phone = await login(app, demoUser, 'Teléfono');
  const tablet = await login(app, demoUser, 'Tableta');
  assert.deepEqual((await call(app, 'POST', '/api/v1/auth/logout', { token: phone })).json, { ok: true });
  assert.deepEqual((await call(app, 'GET', '/api/v1/auth/me', { token: phone })).json, {
    ok: false,
    error: 'Tu sesión expiró o fue cerrada. Inicia sesión nuevamente.',
  });
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token: tablet })).statusCode, 200);
});

for (const [name, body, error] of [
  ['empty name', { nombre: '   ', email: 'a@b.co' }, 'Escribe tu nombre.'],
  ['missing name', { email: 'a@b.co' }, 'Escribe tu nombre.'],
  ['e-mail without @', { nombre: 'Ana', email: 'ana.example.com' }, 'Escribe un correo válido.'],
  ['e-mail without a dot after @', { nombre: 'Ana', email: 'ana@example' }, 'Escribe un correo válido.'],
  [
    'e-mail with a blank inside',
    { nombre: 'Ana', email: 'ana maria@example.com' },
    'Escribe un correo válido.',
  ],
] as const) {
  test(`profile refused: ${name}, and nothing changes`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const answer = await call(app, 'PUT', '/api/v1/auth/profile', { token, body });
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(answer.json, { ok: false, error });
    const me = await call(app, 'GET', '/api/v1/auth/me', { token });
    assert.equal((me.json.user as { nombre: string }).nombre, 'Usuario Demo');
  });
}

test('profile update trims and answers the new user record', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const answer = await call(app, 'PUT', '/api/v1/auth/profile', {
    token,
    body: { nombre: '  Rosa Díaz ', email: ' rosa@ravlinta.app ' },
  });
  assert.equal(answer.statusCode, 200);
  const user = answer.json.user as Record<string, unknown>;
  assert.equal(user.nombre, 'Rosa Díaz');
  assert.equal(user.email, 'rosa@ravlinta.app');
  assert.deepEqual((await call(app, 'GET', '/api/v1/auth/me', { token })).json.user, user);
});

test('change-password checks the current password and the new length', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const change = (body: object) => call(app, 'POST', '/api/v1/auth/change-password', { token, body });

  assert.deepEqual((await change({ current_password: 'otra', new_password: 'nueva123' })).json, {
    ok: false,
    error: 'La contraseña actual no es correcta.',
  });
  // The settings page asks for eight characters; the backend holds the same rule.
  for (const short of ['12345', '1234567', '       ']) {
    assert.deepEqual((await change({ current_password: 'demo1234', new_password: short })).json, {
      ok: false,
      error: 'La nueva contraseña debe tener al menos 8 caracteres.',
    });
  }
  await login(app); // still the old password after both refusals

  assert.deepEqual((await change({ current_password: 'demo1234', new_password: 'nueva123' })).json, {
    ok: true,
  });
  const old = await call(app, 'POST', '/api/v1/auth/login', { body: demoUser });
  assert.equal(old.statusCode, 401);
  await login(app, { username: 'demo', password: 'nueva123' });
});

test("sessions list the account's open sessions, marks the caller's, on the business clock", async (t) => {
  const { app, clock } = await build(t);
  const first = await login(app, demoUser, 'Teléfono de caja');
  clock.advance(90 * minute);
  const second = await login(app, demoUser, 'RavlintaApp Android');
  const closed = await login(app, demoUser, 'Perdido');
  await call(app, 'POST', '/api/v1/auth/logout', { token: closed });

  const answer = await call(app, 'GET', '/api/v1/auth/sessions', { token: first });
  assert.equal(answer.statusCode, 200);
  assert.deepEqual(answer.json.sessions, [
    {
      id: 2,
      device_name: 'RavlintaApp Android',
      username: 'demo',
      current_session: false,
      created_at: '2025-03-07T10:35:00-04:00',
      last_used_at: '2025-03-07T10:35:00-04:00',
    },
    {
      id: 1,
      device_name: 'Teléfono de caja',
      username: 'demo',
      current_session: true,
      created_at: '2025-03-07T09:05:00-04:00',
      // reading the list is a use of the session
      last_used_at: '2025-03-07T10:35:00-04:00',
    },
  ]);
  const fromSecond = await call(app, 'GET', '/api/v1/auth/sessions', { token: second });
  const marks = (fromSecond.json.sessions as { id: number; current_session: boolean }[]).map((s) => [
    s.id,
    s.current_session,
  ]);
  assert.deepEqual(marks, [
    [2, true],
    [1, false],
  ]);
});

test('revoking a session ends it; the current one may be revoked too', async (t) => {
  const { app } = await build(t);
  const phone = await login(app, demoUser, 'Teléfono');
  const tablet = await login(app, demoUser, 'Tableta');

  assert.deepEqual((await call(app, 'DELETE', '/api/v1/auth/sessions/2', { token: phone })).json, {
    ok: true,
  });
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token: tablet })).statusCode, 401);
  const again = await call(app, 'DELETE', '/api/v1/auth/sessions/2', { token: phone });
  assert.deepEqual(again.json, { ok: false, error: 'La sesión no existe o ya fue cerrada.' });
  assert.equal(again.statusCode, 404);

  assert.deepEqual((await call(app, 'DELETE', '/api/v1/auth/sessions/1', { token: phone })).json, {
    ok: true,
  });
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token: phone })).statusCode, 401);
});

for (const id of ['0', '999', 'abc', '1e3', '-1']) {
  test(`revoking session "${id}" that is not there answers 404`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const answer = await call(app, 'DELETE', `/api/v1/auth/sessions/${id}`, { token });
    assert.equal(answer.statusCode, 404);
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token })).statusCode, 200);
  });
}

test("one account's token can neither list nor revoke another account's sessions", async (t) => {
  const { app } = await build(t);
  const demoToken = await login(app);
  const other = await registerAndLogin(app, { username: 'vecino' });

  const demoList = await call(app, 'GET', '/api/v1/auth/sessions', { token: demoToken });
  assert.deepEqual(
    (demoList.json.sessions as { username: string }[]).map((s) => s.username),
    ['demo'],
  );
  const otherList = await call(app, 'GET', '/api/v1/auth/sessions', { token: other.token });
  const [otherSession] = otherList.json.sessions as { id: number }[];
  assert.ok(otherSession);

  const revoke = await call(app, 'DELETE', `/api/v1/auth/sessions/${otherSession.id}`, { token: demoToken });
  assert.equal(revoke.statusCode, 404);
  assert.deepEqual(revoke.json, { ok: false, error: 'La sesión no existe o ya fue cerrada.' });
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token: other.token })).statusCode, 200);
  assert.deepEqual(
    (await call(app, 'GET', '/api/v1/auth/sessions', { token: other.token })).json,
    otherList.json,
  );
});

test('profile, password and session changes are logged, refusals are not, and no password is', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const second = await login(app, demoUser, 'Tablet del local');
  const log = async () =>
    ((await call(app, 'GET', '/api/v1/activity', { token })).json.activity as { description: string }[]).map(
      (entry) => entry.description,
    );

  await call(app, 'PUT', '/api/v1/auth/profile', {
    token,
    body: { nombre: 'Rosa Díaz', email: 'rosa@r.do' },
  });
  await call(app, 'PUT', '/api/v1/auth/profile', { token, body: { nombre: '', email: 'rosa@r.do' } });
  const sessions = (await call(app, 'GET', '/api/v1/auth/sessions', { token })).json.sessions as {
    id: number;
    device_name: string;
  }[];
  const tablet = sessions.find((session) => session.device_name === 'Tablet del local');
  assert.ok(tablet);
  await call(app, 'DELETE', `/api/v1/auth/sessions/${tablet.id}`, { token });
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token: second })).statusCode, 401);
  const password = { current_password: 'demo1234', new_password: 'secreto-nuevo' };
  await call(app, 'POST', '/api/v1/auth/change-password', { token, body: password });
  await call(app, 'POST', '/api/v1/auth/change-password', { token, body: password }); // wrong current now

  const entries = await log();
  assert.deepEqual(entries, [
    'Contraseña de demo cambiada',
    'Sesión de demo cerrada en Tablet del local',
    'Perfil de demo actualizado: Rosa Díaz (rosa@r.do)',
  ]);
  assert.ok(entries.every((entry) => !entry.includes('secreto-nuevo') && !entry.includes('demo1234')));
});

test("a session's last use is written at most once a minute", async (t) => {
  const { app, clock } = await build(t);
  const token = await login(app);
  const lastUsed = async () =>
    (await app.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()).last_used_at;
  const use = async (ms: number) => {
    clock.advance(ms);
    assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token })).statusCode, 200);
    return lastUsed();
  };
  assert.equal(await use(59 * 1000), '2025-03-07T13:05:00.000Z');
  assert.equal(await use(1000), '2025-03-07T13:06:00.000Z');
  assert.equal(await use(30 * 1000), '2025-03-07T13:06:00.000Z');
  assert.equal(await use(45 * 1000), '2025-03-07T13:07:15.000Z');
});
