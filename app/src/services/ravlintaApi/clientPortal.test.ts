import { jsonResponse } from '#/testing/fakeHttp';
import { createTestApi, expectApiException, testBaseUrl, testToken } from '#/testing/testApi';
import { storageKeys } from './storageKeys';

const portal = {
  url: 'https://pagos.example.do/portal/abcDEF123456789_-xyz',
  negocio: 'Ravlinta',
  monto_pendiente: 550,
};

function setup() {
  return createTestApi({ stored: { [storageKeys.token]: testToken } });
}

describe('client portal link', () => {
  test.each([
    ['reads', 'clientPortalLink', 'GET'],
    ['changes', 'changeClientPortalLink', 'POST'],
  ] as const)('%s it one client at a time and keeps no copy of it', async (_case, operation, method) => {
    const { api, http, storage } = setup();
    const before = [...storage.entries.keys()];
    http.answer(jsonResponse(200, { ok: true, portal }));
    await expect(api[operation](7)).resolves.toEqual(portal);
    expect(http.requests[0]).toMatchObject({ method, url: `${testBaseUrl}/clients/7/portal` });
    expect([...storage.entries.keys()]).toEqual(before);
    expect([...storage.entries.values()].join('')).not.toContain('abcDEF');
  });

  test("the backend's refusal reaches the page word for word", async () => {
    const { api, http } = setup();
    http.answer(jsonResponse(404, { ok: false, error: 'El cliente no existe.' }));
    await expectApiException(api.changeClientPortalLink(7), 'El cliente no existe.');
  });
});
