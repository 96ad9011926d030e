import { jsonResponse, textResponse } from '#/testing/fakeHttp';
import { rejectionOf } from '#/testing/promises';
import { createTestApi, expectApiException, testBaseUrl, testToken } from '#/testing/testApi';
import { AnswerShapeError, RavlintaApiException } from './errors';
import type { RavlintaApi } from './index';
import { apiMessages } from './messages';
import { cacheEntryKey, storageKeys } from './storageKeys';

const signedIn = { [storageKeys.token]: testToken };

describe('login', () => {
  test('sends the trimmed user name without a token, stores the new token and sets the user', async () => {
    const { api, http, storage } = createTestApi({ stored: { [storageKeys.token]: 'viejo' } });
    http.answer(jsonResponse(200, { ok: true, token: 'nuevo', user: { id: 7, nombre: 'Ana' } }));

    await api.login('  ana ', ' clave ');

    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: `${testBaseUrl}/auth/login`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'ana', password: ' clave ', device_name: 'RavlintaApp Android' }),
    });
    expect(storage.entries.get(storageKeys.token)).toBe('nuevo');
    expect(api.currentUser).toEqual({ id: 7, nombre: 'Ana' });
  });

  test.each([
    ['an empty token', { ok: true, token: '', user: { id: 1 } }],
    ['no token', { ok: true, user: { id: 1 } }],
    ['a null token', { ok: true, token: null }],
  ])('with %s fails and keeps the earlier token', async (_name, answer) => {
    const { api, http, storage } = createTestApi({ stored: { [storageKeys.token]: 'viejo' } });
    http.answer(jsonResponse(200, answer));
    await expectApiException(api.login('ana', 'clave'), apiMessages.noValidSession);
    expect(storage.entries.get(storageKeys.token)).toBe('viejo');
    expect(api.currentUser).toBeNull();
  });

  test('without "user" signs in with an empty record', async () => {
    const { api, http } = createTestApi({ stored: {} });
    http.answer(jsonResponse(200, { ok: true, token: 't' }));
    await api.login('ana', 'clave');
    expect(api.currentUser).toEqual({});
  });

  test('with a "user" of the wrong kind fails as a transport failure and stores no session', async () => {
    const { api, http, storage } = createTestApi({ stored: {} });
    http.answer(jsonResponse(200, { ok: true, token: 't', user: 'ana' }));
    expect(await rejectionOf(api.login('ana', 'clave'))).toBeInstanceOf(AnswerShapeError);
    expect(storage.entries.has(storageKeys.token)).toBe(false);
  });

  test("a refusal shows the backend's text", async () => {
    const { api, http } = createTestApi({ stored: {} });
    http.answer(jsonResponse(401, { ok: false, error: 'Usuario o contraseña incorrectos.' }));
    await expectApiException(api.login('ana', 'mala'), 'Usuario o contraseña incorrectos.');
  });

  test('refuses a base URL that is not https before sending', async () => {
    const { api, http } = createTestApi({ baseUrl: 'http://ravlinta.test/api/v1' });
    await expectApiException(api.login('ana', 'clave'), apiMessages.invalidConfiguration);
    expect(http.requests).toEqual([]);
  });
});

describe('currentUser', () => {
  test('is a snapshot that nobody can change', async () => {
    const { api, http } = createTestApi({ stored: {} });
    const user = { id: 7, roles: ['admin'] };
    http.answer(jsonResponse(200, { ok: true, token: 't', user }));
    await api.login('ana', 'clave');
    const copy = api.currentUser as Record<string, unknown>;

    expect(Reflect.set(copy, 'id', 8)).toBe(false);
    expect(() => (copy.roles as string[]).push('otro')).toThrow(TypeError);
    expect(api.currentUser).toEqual({ id: 7, roles: ['admin'] });
  });

  test('updateProfile replaces it and answers a copy that the caller may change', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, user: { id: 7, nombre: 'Ana María', email: 'ana@x.do' } }));

    const answered = await api.updateProfile(' Ana María ', ' ana@x.do ');
    answered.nombre = 'cambiado';

    expect(http.requests[0]).toMatchObject({ method: 'PUT', url: `${testBaseUrl}/auth/profile` });
    expect(http.body()).toEqual({ nombre: 'Ana María', email: 'ana@x.do' });
    expect(api.currentUser).toEqual({ id: 7, nombre: 'Ana María', email: 'ana@x.do' });
  });
});

describe('restoreSession', () => {
  test('a usable token sets the user record', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, user: { id: 3 } }));
    await expect(api.restoreSession()).resolves.toBe(true);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${testBaseUrl}/auth/me` });
    expect(api.currentUser).toEqual({ id: 3 });
  });

  test.each([
    ['no connection', new Error('offline')],
    ['a refused token', jsonResponse(401, { ok: false, error: 'Sesión vencida.' })],
  ])('with %s answers false and keeps the token and the user', async (_name, answer) => {
    const { api, http, storage } = createTestApi({ stored: {} });
    http.answer(jsonResponse(200, { ok: true, token: testToken, user: { id: 1 } }), answer);
    await api.login('ana', 'clave');

    await expect(api.restoreSession()).resolves.toBe(false);
    expect(storage.entries.get(storageKeys.token)).toBe(testToken);
    expect(api.currentUser).toEqual({ id: 1 });
  });

  test.each([
    ['no stored token', 'https://ravlinta.test/api/v1', {}],
    ['a base URL that is not https', 'http://ravlinta.test/api/v1', signedIn],
  ])('with %s answers false without sending', async (_name, baseUrl, stored) => {
    const { api, http } = createTestApi({ baseUrl, stored });
    await expect(api.restoreSession()).resolves.toBe(false);
    expect(http.requests).toEqual([]);
  });
});

describe('logout', () => {
  test.each([
    ['the backend agrees', jsonResponse(200, { ok: true })],
    ['there is no connection', new Error('offline')],
  ])('when %s forgets the token and the user but keeps flags and cache', async (_name, answer) => {
    const kept = {
      [storageKeys.biometricEnabled]: 'true',
      [`${storageKeys.tutorialSeenPrefix}7`]: 'yes',
      [storageKeys.maintenanceBuild]: '77',
      [cacheEntryKey('unknown', 'clients')]: '[]',
    };
    const { api, http, storage } = createTestApi({ stored: { ...kept } });
    http.answer(jsonResponse(200, { ok: true, token: testToken, user: { id: 7 } }), answer);
    await api.login('ana', 'clave');

    await api.logout();

    expect(http.requests[1]).toMatchObject({ method: 'POST', url: `${testBaseUrl}/auth/logout` });
    expect(Object.fromEntries(storage.entries)).toEqual(kept);
    expect(api.currentUser).toBeNull();
  });

  test('completes even when the storage cannot delete the token', async () => {
    const { api, http, storage } = createTestApi();
    http.answer(jsonResponse(200, { ok: true }));
    storage.failOn('delete');
    await expect(api.logout()).resolves.toBeUndefined();
  });
});

describe('requests of the account', () => {
  test.each([
    [
      'changePassword',
      (api: RavlintaApi) => api.changePassword(' vieja', 'nueva '),
      'POST',
      '/auth/change-password',
      { current_password: ' vieja', new_password: 'nueva ' },
    ],
    [
      'revokeMobileSession',
      (api: RavlintaApi) => api.revokeMobileSession(12),
      'DELETE',
      '/auth/sessions/12',
      undefined,
    ],
    [
      'registerPushToken',
      (api: RavlintaApi) => api.registerPushToken('  fcm-token  '),
      'POST',
      '/push/token',
      { token: 'fcm-token', platform: 'android', device_name: 'RavlintaApp Android' },
    ],
    [
      'dismissNotifications',
      (api: RavlintaApi) => api.dismissNotifications([' b ', 'a', '', 'b', '  ', 'a']),
      'DELETE',
      '/notifications',
      { keys: ['b', 'a'] },
    ],
    ['appUpdate', (api: RavlintaApi) => api.appUpdate(77), 'GET', '/app-update?current_build=77', undefined],
  ])('%s sends %s %s', async (_name, operation, method, path, body) => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true }));
    await operation(api);
    expect(http.requests[0]).toMatchObject({ method, url: testBaseUrl + path });
    expect(http.body()).toEqual(body);
  });

  test.each([
    ['registerPushToken with a token of blanks', (api: RavlintaApi) => api.registerPushToken('   ')],
    ['dismissNotifications with only blank keys', (api: RavlintaApi) => api.dismissNotifications([' ', ''])],
  ])('%s sends nothing', async (_name, operation) => {
    const { api, http } = createTestApi();
    await operation(api);
    expect(http.requests).toEqual([]);
  });

  test('appUpdate answers the whole answer object', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, latest_build: 78, package_ready: true }));
    await expect(api.appUpdate(77)).resolves.toEqual({ ok: true, latest_build: 78, package_ready: true });
  });
});

describe.each([
  ['mobileSessions', 'sessions', (api: RavlintaApi) => api.mobileSessions()],
  ['notifications', 'notifications', (api: RavlintaApi) => api.notifications()],
])('%s', (_name, key, read) => {
  test('answers the object elements of its list, dropping the rest', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, [key]: [{ id: 1 }, 'texto', null, 3, [1], { id: 2 }] }));
    await expect(read(api)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });

  test.each([
    ['missing', {}],
    ['null', { [key]: null }],
  ])('reads a %s list as empty', async (_case, fields) => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, ...fields }));
    await expect(read(api)).resolves.toEqual([]);
  });

  test('a list holding text is a transport failure', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, [key]: 'ninguna' }));
    const failure = await rejectionOf(read(api));
    expect(failure).toBeInstanceOf(AnswerShapeError);
    expect(failure).not.toBeInstanceOf(RavlintaApiException);
  });
});

describe('registerDemoAccount', () => {
  test('posts to the public page on the same scheme, host and port, without a token', async () => {
    const { api, http } = createTestApi({ baseUrl: 'https://ravlinta.test:8443/api/v1/?x=1', stored: {} });
    http.answer(jsonResponse(200, { ok: true }));

    await api.registerDemoAccount(' Ana ', ' ana@x.do ', ' ana ', ' clave ');

    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: 'https://ravlinta.test:8443/app/registro_publico.php',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        nombre: 'Ana',
        email: 'ana@x.do',
        username: 'ana',
        password: ' clave ',
        sitio_web: '',
      }),
    });
    expect(api.currentUser).toBeNull();
  });

  test.each([
    ['without a port', 'https://ravlinta.test/api/v1', 'https://ravlinta.test/app/registro_publico.php'],
    ['on an IPv6 host', 'https://[::1]:8443/api/v1', 'https://[::1]:8443/app/registro_publico.php'],
  ])('%s keeps the host as it is', async (_name, baseUrl, expected) => {
    const { api, http } = createTestApi({ baseUrl });
    http.answer(jsonResponse(200, { ok: true }));
    await api.registerDemoAccount('Ana', 'a@x.do', 'ana', 'clave');
    expect(http.requests[0]?.url).toBe(expected);
  });

  test("a refusal shows the backend's text and a broken answer the invalid-answer text", async () => {
    const { api, http } = createTestApi();
    http.answer(
      jsonResponse(409, { ok: false, error: 'El usuario ya existe.' }),
      textResponse(502, 'Bad gateway', 'text/plain'),
    );
    await expectApiException(
      api.registerDemoAccount('Ana', 'a@x.do', 'ana', 'clave'),
      'El usuario ya existe.',
    );
    await expectApiException(
      api.registerDemoAccount('Ana', 'a@x.do', 'ana', 'clave'),
      apiMessages.invalidAnswer,
    );
  });
});
