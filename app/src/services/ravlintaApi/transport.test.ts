import { jsonResponse, textResponse } from '#/testing/fakeHttp';
import { rejectionOf } from '#/testing/promises';
import { createTestContext, expectApiException, testBaseUrl, testToken } from '#/testing/testApi';
import { isTransportFailure } from './errors';
import type { JsonRecord } from './json';
import { apiMessages } from './messages';
import { storageKeys } from './storageKeys';

describe('request URL', () => {
  test.each([
    ['https://ravlinta.test/api/v1//', '/clients', 'https://ravlinta.test/api/v1/clients'],
    [
      'https://ravlinta.test/api/v1',
      '/payments?limit=1000',
      'https://ravlinta.test/api/v1/payments?limit=1000',
    ],
    ['https://ravlinta.test:8443/api/v1/', '/auth/me', 'https://ravlinta.test:8443/api/v1/auth/me'],
  ])('%s with %s gives %s', async (baseUrl, path, expected) => {
    const { context, http } = createTestContext({ baseUrl });
    http.answer(jsonResponse(200, { ok: true }));
    await context.transport.send('GET', path);
    expect(http.requests[0]?.url).toBe(expected);
  });
});

describe('send', () => {
  test('sends the three headers with every method, and a body only when given', async () => {
    const { context, http } = createTestContext();
    http.answer(jsonResponse(200, { ok: true }), jsonResponse(200, { ok: true }));
    await context.transport.send('GET', '/auth/me');
    await context.transport.send('POST', '/push/token', { body: { token: 'ñandú' } });

    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${testToken}`,
    };
    expect(http.requests[0]).toEqual({ method: 'GET', url: `${testBaseUrl}/auth/me`, headers });
    expect(http.requests[1]).toMatchObject({ method: 'POST', headers, body: '{"token":"ñandú"}' });
  });

  test.each(['http://ravlinta.test/api/v1', 'https:///api/v1', 'https:/api/v1', 'ravlinta.test/api/v1', ''])(
    'refuses the base URL %p before reading the storage',
    async (baseUrl) => {
      const { context, http, storage } = createTestContext({ baseUrl });
      await expectApiException(context.transport.send('GET', '/auth/me'), apiMessages.invalidConfiguration);
      expect(storage.calls).toEqual([]);
      expect(http.requests).toEqual([]);
    },
  );

  test.each([
    ['no stored token', {}],
    ['an empty token', { [storageKeys.token]: '' }],
  ])('with %s sends nothing and asks to sign in again', async (_name, stored) => {
    const { context, http } = createTestContext({ stored });
    await expectApiException(context.transport.send('GET', '/notifications'), apiMessages.signInAgain);
    expect(http.requests).toEqual([]);
  });

  test('a failed connection stays a transport failure', async () => {
    const { context, http } = createTestContext();
    const refused = new Error('ECONNREFUSED');
    http.answer(refused);
    const failure = await rejectionOf(context.transport.send('GET', '/auth/me'));
    expect(failure).toBe(refused);
    expect(isTransportFailure(failure)).toBe(true);
  });
});

describe('decoding the answer', () => {
  const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

  test.each<[string, number, string | Uint8Array, string | null, JsonRecord]>([
    ['201 with ok true', 201, '{"ok":true,"id":5}', 'application/json', { ok: true, id: 5 }],
    [
      'a Latin-1 body that names its charset',
      200,
      latin1('{"ok":true,"nombre":"Año"}'),
      'application/json; charset=iso-8859-1',
      { ok: true, nombre: 'Año' },
    ],
    [
      'a body without content type, read as Latin-1',
      200,
      latin1('{"ok":true,"n":"é"}'),
      null,
      { ok: true, n: 'é' },
    ],
  ])('accepts %s', async (_name, status, body, contentType, expected) => {
    const { context, http } = createTestContext();
    http.answer(textResponse(status, body, contentType));
    await expect(context.transport.send('GET', '/auth/me')).resolves.toEqual(expected);
  });

  test.each<[string, number, string | Uint8Array, string]>([
    ['"ok" as text, with an error', 200, '{"ok":"true","error":"Sesión vencida"}', 'Sesión vencida'],
    ['"ok" as text, without an error', 200, '{"ok":"true"}', apiMessages.operationFailed],
    ['"ok" false without an error', 200, '{"ok":false,"error":null}', apiMessages.operationFailed],
    ['"ok" true on a 500', 500, '{"ok":true}', apiMessages.operationFailed],
    [
      'a refused token, like any other refusal',
      401,
      '{"ok":false,"error":"Token inválido."}',
      'Token inválido.',
    ],
    ['an error given as a number', 422, '{"ok":false,"error":42}', '42'],
    ['an HTML 500 page', 500, '<html><body>Error</body></html>', apiMessages.invalidAnswer],
    ['a JSON array', 200, '[{"ok":true}]', apiMessages.invalidAnswer],
    ['JSON null', 200, 'null', apiMessages.invalidAnswer],
    ['an empty body', 200, '', apiMessages.invalidAnswer],
    ['invalid UTF-8 in a JSON body', 200, latin1('{"ok":true,"n":"ñ"}'), apiMessages.invalidAnswer],
  ])('refuses %s', async (_name, status, body, message) => {
    const { context, http, storage } = createTestContext();
    http.answer(textResponse(status, body));
    await expectApiException(context.transport.send('GET', '/auth/me'), message);
    expect(storage.entries.get(storageKeys.token)).toBe(testToken);
  });
});
