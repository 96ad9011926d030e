import { jsonResponse } from '#/testing/fakeHttp';
import { settle } from '#/testing/promises';
import { createTestApi, testToken } from '#/testing/testApi';
import { cacheEntryKey, storageKeys } from '#/services/ravlintaApi/storageKeys';
import { beginSummaryRead, takeSummaryRead } from './summaryRead';

const dashboardEntry = cacheEntryKey('unknown', 'dashboard');
const metrics = { total: 12, paid: 9 };
const dashboardReads = (http: ReturnType<typeof createTestApi>['http']) =>
  http.requests.filter((request) => request.url.endsWith('/dashboard')).length;

function setup(stored: Record<string, string> = {}) {
  return createTestApi({ stored: { [storageKeys.token]: testToken, ...stored } });
}

describe('the summary read begun at sign-in', () => {
  test('is sent at once and taken over by the first summary only; the next one reads afresh', async () => {
    const { api, http } = setup();
    http.answer(jsonResponse(200, { ok: true, metrics }));
    beginSummaryRead(api);
    await settle();
    expect(dashboardReads(http)).toBe(1);

    await expect(takeSummaryRead(api)(() => undefined)).resolves.toEqual(metrics);
    expect(dashboardReads(http)).toBe(1);

    // The next one starts from the copy just stored, and asks for the figures again.
    http.answer(jsonResponse(200, { ok: true, metrics: { total: 13 } }));
    const fresh = jest.fn();
    await expect(takeSummaryRead(api)(fresh)).resolves.toEqual({ ...metrics, cached: true });
    await settle();
    expect(dashboardReads(http)).toBe(2);
    expect(fresh).toHaveBeenCalledWith({ total: 13 });
  });

  test('hands on a fresh answer that came before the page took it over', async () => {
    const { api, http } = setup({ [dashboardEntry]: JSON.stringify(metrics) });
    http.answer(jsonResponse(200, { ok: true, metrics: { total: 13 } }));
    beginSummaryRead(api);
    await settle();
    const fresh = jest.fn();
    await expect(takeSummaryRead(api)(fresh)).resolves.toEqual({ ...metrics, cached: true });
    expect(fresh).toHaveBeenCalledWith({ total: 13 });
  });

  test('is not taken by the summary of another user, nor by another client', async () => {
    const { api, http } = setup();
    http.answer(jsonResponse(200, { ok: true, metrics }));
    beginSummaryRead(api);
    await settle();
    http.answer(jsonResponse(200, { ok: true, token: 't2', user: { id: 2, username: 'luis' } }));
    await api.login('luis', 'clave');
    http.answer(jsonResponse(200, { ok: true, metrics: { total: 2 } }));
    await expect(takeSummaryRead(api)(() => undefined)).resolves.toEqual({ total: 2 });

    const other = setup();
    other.http.answer(jsonResponse(200, { ok: true, metrics: { total: 3 } }));
    http.answer(jsonResponse(200, { ok: true, metrics }));
    beginSummaryRead(api);
    await expect(takeSummaryRead(other.api)(() => undefined)).resolves.toEqual({ total: 3 });
  });

  test.each([
    ['a sign-in asks at once, without', { askAtOnce: true }, undefined],
    ['a restored session asks after reading the copy, with', {}, '"v1"'],
  ])("%s the stored copy's validator", async (_case, options, validator) => {
    const stored = JSON.stringify({ etag: '"v1"', answer: metrics });
    const { api, http } = setup({ [dashboardEntry]: stored });
    http.answer(jsonResponse(200, { ok: true, metrics }));
    beginSummaryRead(api, options);
    await settle();
    expect(http.requests[0]?.headers['If-None-Match']).toBe(validator);
    await takeSummaryRead(api)(() => undefined);
  });

  test('a failure no page took over is no unhandled rejection, and the page that takes it shows it', async () => {
    const { api, http } = setup();
    http.answer(new Error('sin red'));
    beginSummaryRead(api);
    await settle();
    await expect(takeSummaryRead(api)(() => undefined)).rejects.toThrow(
      'No hay conexión ni información guardada.',
    );
  });
});
