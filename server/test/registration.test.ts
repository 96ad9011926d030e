import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, call, day, demoForm, login, minute, registerAndLogin } from './helpers/testApp.ts';

const register = (app: Parameters<typeof call>[0], form: object) =>
  call(app, 'POST', '/app/registro_publico.php', { body: { ...demoForm, ...form } });

async function accountCount(app: Parameters<typeof call>[0]): Promise<number> {
  return (await app.db.selectFrom('accounts').select('id').execute()).length;
}

for (const [name, form, error] of [
  ['blank name', { nombre: '   ' }, 'Escribe tu nombre.'],
  ['e-mail without @', { email: 'ana.example.com' }, 'Escribe un correo válido.'],
  ['e-mail without a dot', { email: 'ana@example' }, 'Escribe un correo válido.'],
  [
    'user name of two letters among blanks',
    { username: '  ab  ' },
    'El usuario debe tener al menos 3 caracteres.',
  ],
  ['password of five characters', { password: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
  ['missing password', { password: undefined }, 'La contraseña debe tener al menos 6 caracteres.'],
  [
    'hidden web-site field filled in',
    { sitio_web: 'http://spam.example' },
    'No fue posible crear la cuenta demo.',
  ],
] as const) {
  test(`demo registration refused: ${name}; nothing is created`, async (t) => {
    const { app } = await build(t);
    const answer = await register(app, form);
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(answer.json, { ok: false, error });
    assert.equal(await accountCount(app), 1);
  });
}

test('a demo registration opens a 14-day business whose user signs in at once', async (t) => {
  const { app } = await build(t);
  const answer = await register(app, { nombre: ' Ana Pérez ', username: ' Ana.P ', password: '      ' });
  assert.equal(answer.statusCode, 201);
  assert.deepEqual(answer.json, {
    ok: true,
    message: 'Cuenta demo creada. Ya puedes iniciar sesión.',
    username: 'Ana.P',
  });

  // The password is taken as typed, blanks included; the user name trimmed and in any case.
  const token = await login(app, { username: 'ana.p', password: '      ' });
  const me = await call(app, 'GET', '/api/v1/auth/me', { token });
  assert.deepEqual(me.json.user, {
    id: 2,
    username: 'Ana.P',
    nombre: 'Ana Pérez',
    email: 'ana@example.com',
    rol: 'Administrador',
    logo_url: null,
    account: {
      id: 2,
      name: 'Ana Pérez',
      time_zone: 'America/Santo_Domingo',
      demo_expires_at: '2025-03-21T09:05:00-04:00',
    },
  });
});

test('a user name already taken, in any case, is refused and the first account is kept', async (t) => {
  const { app } = await build(t);
  const answer = await register(app, { username: 'DEMO', password: 'otra-clave' });
  assert.equal(answer.statusCode, 409);
  assert.deepEqual(answer.json, {
    ok: false,
    error: 'Ese usuario ya está registrado. Elige otro nombre de usuario.',
  });
  assert.equal(await accountCount(app), 1);
  await login(app);
});

test('an expired demo account is refused at login and with a token it already holds', async (t) => {
  const { app, clock } = await build(t);
  const { token } = await registerAndLogin(app, { username: 'prueba', password: 'prueba1' });
  clock.advance(14 * day - minute);
  assert.equal((await call(app, 'GET', '/api/v1/auth/me', { token })).statusCode, 200);

  clock.advance(minute);
  const expired = 'Tu cuenta demo venció. Contáctanos para activar tu plan y seguir usando RavlintaApp.';
  const withToken = await call(app, 'GET', '/api/v1/auth/me', { token });
  assert.equal(withToken.statusCode, 401);
  assert.deepEqual(withToken.json, { ok: false, error: expired });
  const atLogin = await call(app, 'POST', '/api/v1/auth/login', {
    body: { username: 'prueba', password: 'prueba1' },
  });
  assert.equal(atLogin.statusCode, 403);
  assert.deepEqual(atLogin.json, { ok: false, error: expired });
  // The demo business itself never expires.
  await login(app);
});

test('one address may open at most 10 demo accounts an hour', async (t) => {
  const { app } = await build(t);
  for (let i = 0; i < 10; i++) {
    assert.equal((await register(app, { username: `cliente${i}` })).statusCode, 201);
  }
  const refused = await register(app, { username: 'cliente10' });
  assert.equal(refused.statusCode, 429);
  assert.deepEqual(refused.json, {
    ok: false,
    error: 'Demasiadas solicitudes. Espera un momento e inténtalo de nuevo.',
  });
  assert.equal(await accountCount(app), 11);
});

test('behind a trusted proxy the limit counts each forwarded client; a forged header elsewhere counts nothing', async (t) => {
  const through = (app: Parameters<typeof call>[0], forwardedFor: string, username: string) =>
    call(app, 'POST', '/app/registro_publico.php', {
      body: { ...demoForm, username },
      headers: { 'x-forwarded-for': forwardedFor },
    });
  const behindProxy = await build(t, { env: { TRUSTED_PROXIES: '127.0.0.1' } });
  for (let i = 0; i < 10; i++) {
    assert.equal((await through(behindProxy.app, '198.51.100.1', `uno${i}`)).statusCode, 201);
  }
  assert.equal((await through(behindProxy.app, '198.51.100.1', 'uno10')).statusCode, 429);
  // Another client behind the same balancer has a limit of its own.
  assert.equal((await through(behindProxy.app, '198.51.100.2', 'dos0')).statusCode, 201);

  // Without a trusted proxy, a client cannot escape its limit by naming another address.
  const direct = await build(t);
  for (let i = 0; i < 10; i++) {
    assert.equal((await through(direct.app, `198.51.100.${i + 10}`, `tres${i}`)).statusCode, 201);
  }
  assert.equal((await through(direct.app, '198.51.100.99', 'tres10')).statusCode, 429);
});
