import { jsonResponse } from '#/testing/fakeHttp';
import { settle } from '#/testing/promises';
import { createTestApi, expectApiException, testBaseUrl, testToken, storedAnswer } from '#/testing/testApi';
import { cacheEntryKey, storageKeys } from './storageKeys';

const dashboardEntry = cacheEntryKey('unknown', 'dashboard');
const metrics = { total: 12, paid: 9, pending_amount: 1500.5, month: 'Marzo' };

function setup(stored: Record<string, string> = {}) {
  return createTestApi({ stored: { [storageKeys.token]: testToken, ...stored } });
}

describe('dashboard', () => {
  test('reads GET /dashboard, answers its "metrics" and stores them', async () => {
    const { api, http, storage } = setup();
    http.answer(jsonResponse(200, { ok: true, metrics, other: 1 }));
    await expect(api.dashboard()).resolves.toEqual(metrics);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${testBaseUrl}/dashboard` });
    expect(storedAnswer(storage, dashboardEntry)).toEqual(metrics);
  });

  test('an answer without "metrics" is an empty summary', async () => {
    const { api, http } = setup();
    http.answer(jsonResponse(200, { ok: true }));
    await expect(api.dashboard()).resolves.toEqual({});
  });

  test('with preferCache the stored summary answers at once, marked, and is refreshed', async () => {
    const { api, http, storage } = setup({ [dashboardEntry]: JSON.stringify(metrics) });
    http.answer(jsonResponse(200, { ok: true, metrics: { total: 13 } }));
    await expect(api.dashboard({ preferCache: true })).resolves.toEqual({ ...metrics, cached: true });
    await settle();
    expect(storedAnswer(storage, dashboardEntry)).toEqual({ total: 13 });
  });

  test.each([
    ['no connection', new Error('sin red')],
    ['"metrics" of the wrong kind', jsonResponse(200, { ok: true, metrics: 'ninguno' })],
  ])('%s answers the stored summary marked "cached"', async (_case, answer) => {
    const { api, http } = setup({ [dashboardEntry]: JSON.stringify(metrics) });
    http.answer(answer);
    await expect(api.dashboard()).resolves.toEqual({ ...metrics, cached: true });
  });

  test('no connection and nothing stored fails with the offline text', async () => {
    const { api, http } = setup();
    http.answer(new Error('sin red'));
    await expectApiException(api.dashboard(), 'No hay conexión ni información guardada.');
  });

  test("a refusal shows the backend's text even with a stored summary", async () => {
    const { api, http } = setup({ [dashboardEntry]: JSON.stringify(metrics) });
    http.answer(jsonResponse(403, { ok: false, error: 'Cuenta suspendida.' }));
    await expectApiException(api.dashboard(), 'Cuenta suspendida.');
  });
});
