import { jsonResponse, textResponse } from '#/testing/fakeHttp';
import { rejectionOf } from '#/testing/promises';
import { createTestApi, testBaseUrl } from '#/testing/testApi';
import type { HttpResponse } from './http';
import type { RavlintaApi } from './index';
import type { JsonRecord } from './json';
import { cacheEntryKey } from './storageKeys';

// The reads a page never shows from a stored copy (a stale balance or alert would mislead) still
// keep their last answer beside its validator, so that the backend can confirm it instead of
// sending it again.

const validated = (body: JsonRecord, etag: string): HttpResponse => {
  const response = jsonResponse(200, body);
  return { ...response, headers: { ...response.headers, etag } };
};
const notModified = (): HttpResponse => textResponse(304, '', null);

const overview = { ok: true, summary: { creditos_disponibles: 5 }, panels: [{ id: 1 }] };
const comparison = { ok: true, year: 2025, growth_percent: 12.5 };
const alerts = { ok: true, notifications: [{ alert_key: 'a', title: 'Pago' }] };

interface ValidatedRead {
  path: string;
  cacheKey: string;
  read: (api: RavlintaApi) => Promise<unknown>;
  body: JsonRecord;
  answer: unknown;
  /** Another answer of the same read. */
  changed: JsonRecord;
}

describe.each<[string, ValidatedRead]>([
  [
    'the IPTV overview',
    {
      path: '/iptv',
      cacheKey: 'iptv',
      read: (api) => api.iptvOverview(),
      body: overview,
      answer: overview,
      changed: { ...overview, summary: { creditos_disponibles: 4 } },
    },
  ],
  [
    'the report comparison',
    {
      path: '/reports/comparison?year=2025',
      cacheKey: 'report_comparison_2025',
      read: (api) => api.reportComparison(2025),
      body: comparison,
      answer: comparison,
      changed: { ...comparison, growth_percent: 13 },
    },
  ],
  [
    'the alerts',
    {
      path: '/notifications',
      cacheKey: 'notifications',
      read: (api) => api.notifications(),
      body: alerts,
      answer: alerts.notifications,
      changed: { ok: true, notifications: [] },
    },
  ],
])('%s', (_name, { path, cacheKey, read, body, answer, changed }) => {
  const sentValidators = (http: { requests: { url: string; headers: Record<string, string> }[] }) =>
    http.requests.map((request) => [request.url, request.headers['If-None-Match'] ?? null]);

  test('sends the validator of the answer it holds; a 304 answers that copy as fresh', async () => {
    const { api, http, storage } = createTestApi();
    http.answer(validated(body, '"v1"'), notModified(), notModified());
    await expect(read(api)).resolves.toEqual(answer);
    const stored = [...storage.entries.keys()];
    expect(stored).toContain(cacheEntryKey('unknown', cacheKey));
    // Confirmed copies carry no stored-copy mark, and stay stored.
    await expect(read(api)).resolves.toEqual(answer);
    await expect(read(api)).resolves.toEqual(answer);
    expect(sentValidators(http)).toEqual([
      [testBaseUrl + path, null],
      [testBaseUrl + path, '"v1"'],
      [testBaseUrl + path, '"v1"'],
    ]);
    expect([...storage.entries.keys()]).toEqual(stored);
  });

  test('a changed answer replaces the copy and its validator', async () => {
    const { api, http } = createTestApi();
    http.answer(validated(body, '"v1"'), validated(changed, '"v2"'), notModified());
    await read(api);
    const fresh = await read(api);
    await expect(read(api)).resolves.toEqual(fresh);
    expect(fresh).not.toEqual(answer);
    expect(sentValidators(http).map(([, validator]) => validator)).toEqual([null, '"v1"', '"v2"']);
  });

  test('a lost connection reaches the caller unchanged, whatever is stored', async () => {
    const { api, http } = createTestApi();
    const lost = new Error('sin red');
    http.answer(validated(body, '"v1"'), lost);
    await read(api);
    expect(await rejectionOf(read(api))).toBe(lost);
  });
});
