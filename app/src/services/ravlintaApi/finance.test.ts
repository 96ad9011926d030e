import { jsonResponse, textResponse } from '#/testing/fakeHttp';
import { rejectionOf, settle } from '#/testing/promises';
import { createTestApi, expectApiException, testBaseUrl, storedAnswer } from '#/testing/testApi';
import type { RavlintaApi } from '.';
import type { JsonRecord } from './json';
import { cacheEntryKey, storageKeys } from './storageKeys';

const entry = (cacheKey: string) => cacheEntryKey('unknown', cacheKey);

describe('finance list reads', () => {
  test.each<[string, (api: RavlintaApi) => Promise<JsonRecord[]>, string, string, string]>([
    [
      'payments',
      (api) => api.payments({ since: '2025-03-01' }),
      '/payments?since=2025-03-01&limit=1000',
      'payments',
      'payments',
    ],
    ['receipts', (api) => api.receipts(), '/receipts', 'receipts', 'receipts'],
    ['providers', (api) => api.providers(), '/providers', 'providers', 'providers'],
  ])(
    '%s reads GET %s, keeps object records only and stores them',
    async (_operation, read, path, key, cacheKey) => {
      const { api, http, storage } = createTestApi();
      http.answer(jsonResponse(200, { ok: true, [key]: [{ id: 1 }, 'texto', null, 5, { id: 2 }] }));
      await expect(read(api)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
      expect(http.requests[0]).toMatchObject({ method: 'GET', url: testBaseUrl + path });
      expect(storedAnswer(storage, entry(cacheKey))).toEqual([{ id: 1 }, { id: 2 }]);
    },
  );

  test('payments are read page after page, each below the last id of the one before, and stored whole', async () => {
    const { api, http, storage } = createTestApi();
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => ({ id: from - index, pago: 1 }));
    http.answer(jsonResponse(200, { ok: true, payments: page(2500, 1000) }));
    http.answer(jsonResponse(200, { ok: true, payments: page(1500, 1000) }));
    http.answer(jsonResponse(200, { ok: true, payments: page(500, 3) }));
    const payments = await api.payments({ since: '2026-02-01' });
    expect(payments).toHaveLength(2003);
    expect(http.requests.map((request) => request.url.slice(testBaseUrl.length))).toEqual([
      '/payments?since=2026-02-01&limit=1000',
      '/payments?since=2026-02-01&limit=1000&before_id=1501',
      '/payments?since=2026-02-01&limit=1000&before_id=501',
    ]);
    expect(storedAnswer(storage, entry('payments'))).toHaveLength(2003);
  });

  test('a full page whose ids do not go down ends the reading instead of asking forever', async () => {
    const { api, http } = createTestApi();
    const same = Array.from({ length: 1000 }, () => ({ id: 7 }));
    http.answer(jsonResponse(200, { ok: true, payments: same }));
    http.answer(jsonResponse(200, { ok: true, payments: same }));
    await expect(api.payments({ since: '2026-02-01' })).resolves.toHaveLength(2000);
    expect(http.requests).toHaveLength(2);
  });

  test.each([undefined, null])('a list key that is %p reads as an empty list', async (value) => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, value === undefined ? { ok: true } : { ok: true, payments: value }));
    await expect(api.payments({ since: '2025-03-01' })).resolves.toEqual([]);
  });

  test('dailySales of March 2025 reads its own entry, sales_daily_2025_3', async () => {
    const { api, http, storage } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, days: [{ day: 4, total: 10 }] }));
    await expect(api.dailySales(2025, 3)).resolves.toEqual([{ day: 4, total: 10 }]);
    expect(http.requests[0]?.url).toBe(`${testBaseUrl}/sales/daily?year=2025&month=3`);
    expect(storage.entries.has(entry('sales_daily_2025_3'))).toBe(true);
  });

  test.each<[string, (api: RavlintaApi) => Promise<JsonRecord[]>, string, string]>([
    [
      'payments',
      (api) => api.payments({ since: '2025-03-01' }),
      'payments',
      'No hay conexión ni pagos guardados.',
    ],
    ['providers', (api) => api.providers(), 'providers', 'No hay conexión ni proveedores guardados.'],
  ])(
    '%s offline answers the stored list, or its own text without one',
    async (_operation, read, cacheKey, text) => {
      const stored = createTestApi({ stored: { [storageKeys.token]: 't', [entry(cacheKey)]: '[{"id":3}]' } });
      stored.http.answer(new Error('sin red'));
      await expect(read(stored.api)).resolves.toEqual([{ id: 3 }]);
      const empty = createTestApi();
      empty.http.answer(new Error('sin red'));
      await expectApiException(read(empty.api), text);
    },
  );

  test('receipts offline fail as they are, even with a stored list', async () => {
    const { api, http } = createTestApi({
      stored: { [storageKeys.token]: 't', [entry('receipts')]: '[{"id":3}]' },
    });
    const lost = new Error('sin red');
    http.answer(lost);
    await expect(rejectionOf(api.receipts())).resolves.toBe(lost);
  });

  test('receipts with preferCache answer the stored list at once and refresh it', async () => {
    const { api, http, storage } = createTestApi({
      stored: { [storageKeys.token]: 't', [entry('receipts')]: '[{"id":3}]' },
    });
    http.answer(jsonResponse(200, { ok: true, receipts: [] }));
    await expect(api.receipts({ preferCache: true })).resolves.toEqual([{ id: 3 }]);
    await settle();
    expect(storedAnswer(storage, entry('receipts'))).toEqual([]);
  });
});

describe('finance object reads', () => {
  test.each([
    ['sales', () => [2025, 3] as const, '/sales?year=2025&month=3', 'sales_2025_3'],
    ['annualReport', () => [2024] as const, '/reports/annual?year=2024', 'report_2024'],
  ] as const)(
    '%s stores the whole answer and marks a stored copy "cached"',
    async (operation, args, path, cacheKey) => {
      const answer = { ok: true, total: 1500, sales: [{ id: 1 }], extra: 'x' };
      const { api, http, storage } = createTestApi();
      http.answer(jsonResponse(200, answer), new Error('sin red'));
      const call = () => (api[operation] as (...a: unknown[]) => Promise<unknown>)(...args());
      await expect(call()).resolves.toEqual(answer);
      expect(http.requests[0]?.url).toBe(testBaseUrl + path);
      expect(storedAnswer(storage, entry(cacheKey))).toEqual(answer);
      await expect(call()).resolves.toEqual({ ...answer, cached: true });
    },
  );

  test.each([
    ['sales', 'No hay conexión ni ventas guardadas.'],
    ['dailySales', 'No hay conexión ni desglose diario guardado.'],
  ] as const)('%s offline without a copy fails with its own text', async (operation, text) => {
    const { api, http } = createTestApi();
    http.answer(new Error('sin red'));
    await expectApiException(api[operation](2025, 3), text);
  });

  test('annualReport offline without a copy, and the 2024 copy is not the 2025 one', async () => {
    const { api, http } = createTestApi({
      stored: { [storageKeys.token]: 't', [entry('report_2024')]: '{"a":1}' },
    });
    http.answer(new Error('sin red'));
    await expectApiException(api.annualReport(2025), 'No hay conexión ni reportes guardados.');
  });

  test('a refusal is never replaced by the stored report', async () => {
    const { api, http } = createTestApi({
      stored: { [storageKeys.token]: 't', [entry('report_2025')]: '{"a":1}' },
    });
    http.answer(jsonResponse(403, { ok: false, error: 'Sin permiso.' }));
    await expectApiException(api.annualReport(2025), 'Sin permiso.');
  });

  test('reportComparison answers the whole object', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, growth_percent: null }));
    await expect(api.reportComparison(2025)).resolves.toEqual({ ok: true, growth_percent: null });
    expect(http.requests[0]?.url).toBe(`${testBaseUrl}/reports/comparison?year=2025`);
  });
});

describe('finance changes', () => {
  test.each([
    [{ descripcion: 'Internet' }, 'POST', '/providers', { ok: true, id: 9 }, 9],
    [{ id: 0, descripcion: 'Internet' }, 'POST', '/providers', { ok: true }, 0],
    [{ id: 7, descripcion: 'Internet' }, 'PUT', '/providers/7', { ok: true }, 7],
    [{ id: '7', descripcion: 'Internet' }, 'PUT', '/providers/7', { ok: true, id: 'x' }, 7],
  ])('saveProvider %j sends %s %s with the record unchanged', async (provider, method, path, answer, id) => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, answer));
    await expect(api.saveProvider(provider)).resolves.toBe(id);
    expect(http.requests[0]).toMatchObject({ method, url: testBaseUrl + path });
    expect(http.body()).toEqual(provider);
  });

  test('copyProviders sends both months and answers the count, 0 when unreadable', async () => {
    const { api, http } = createTestApi();
    http.answer(
      jsonResponse(200, { ok: true, copied: 4 }),
      jsonResponse(200, { ok: true, copied: 'varios' }),
    );
    await expect(api.copyProviders('MAYO', 'JUNIO')).resolves.toBe(4);
    expect(http.body()).toEqual({ source_month: 'MAYO', target_month: 'JUNIO' });
    await expect(api.copyProviders('MAYO', 'JUNIO')).resolves.toBe(0);
  });

  test('approving sends the months in order; rejecting sends no body at all', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true }), jsonResponse(200, { ok: true }));
    await api.reviewReceipt(true, 5, ['marzo', 'enero']);
    await api.reviewReceipt(false, 6, []);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${testBaseUrl}/receipts/5/approve` });
    expect(http.body(0)).toEqual({ months: ['marzo', 'enero'] });
    expect(http.requests[1]).toMatchObject({ method: 'POST', url: `${testBaseUrl}/receipts/6/reject` });
    expect(http.requests[1]).not.toHaveProperty('body');
  });

  test.each([0, 1250.5])('updateSale sends the amount %p', async (amount) => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true }));
    await api.updateSale(3, amount);
    expect(http.requests[0]).toMatchObject({ method: 'PUT', url: `${testBaseUrl}/sales/3` });
    expect(http.body()).toEqual({ pago: amount });
  });

  test('updateSale refuses a negative amount and sends nothing', async () => {
    const { api, http } = createTestApi();
    await expectApiException(api.updateSale(3, -1), 'El monto no puede ser negativo.');
    expect(http.requests).toHaveLength(0);
  });

  test.each([
    ['deleteSale', '/sales/4', false],
    ['deleteProvider', '/providers/4', true],
  ] as const)('%s sends DELETE %s; the stored sales stay: %p', async (operation, path, salesStay) => {
    const { api, http, storage } = createTestApi({
      stored: { [storageKeys.token]: 't', [entry('sales_2025_3')]: '{}' },
    });
    http.answer(jsonResponse(200, { ok: true }));
    await api[operation](4);
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: testBaseUrl + path });
    expect(storage.entries.has(entry('sales_2025_3'))).toBe(salesStay);
  });
});

describe('receiptFile', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  test('downloads with its own headers and answers the bytes and the bare media type', async () => {
    const { api, http } = createTestApi({ stored: { [storageKeys.token]: 'abc' } });
    http.answer(textResponse(200, jpeg, 'image/jpeg; charset=binary'));
    const file = await api.receiptFile(12);
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `${testBaseUrl}/receipts/12/file`,
      headers: { Accept: 'image/*,application/pdf', Authorization: 'Bearer abc' },
    });
    expect(file.bytes).toEqual(jpeg);
    expect(file.contentType).toBe('image/jpeg');
    expect(file.isPdf).toBe(false);
  });

  test('a PDF answer is a PDF file', async () => {
    const { api, http } = createTestApi();
    http.answer(textResponse(200, '%PDF-1.4', 'application/pdf'));
    expect((await api.receiptFile(1)).isPdf).toBe(true);
  });

  test.each([
    ['text/html', textResponse(200, '<html>', 'text/html'), 'El servidor devolvió un formato no compatible.'],
    ['no content type', textResponse(200, jpeg, null), 'El servidor devolvió un formato no compatible.'],
    [
      'a refusal with its text',
      jsonResponse(404, { ok: false, error: 'Comprobante no encontrado.' }),
      'Comprobante no encontrado.',
    ],
    ['a refusal without "error"', jsonResponse(500, { ok: false }), 'No se pudo abrir el comprobante.'],
    [
      'a 404 that is not JSON',
      textResponse(404, 'Not Found', 'text/plain'),
      'No se pudo abrir el comprobante.',
    ],
  ])('%s fails with its message', async (_case, answer, message) => {
    const { api, http } = createTestApi();
    http.answer(answer);
    await expectApiException(api.receiptFile(1), message);
  });

  test('without a stored token nothing is sent', async () => {
    const { api, http } = createTestApi({ stored: {} });
    await expectApiException(api.receiptFile(1), 'Debes iniciar sesión nuevamente.');
    expect(http.requests).toHaveLength(0);
  });

  test('a body that never ends fails after 20 seconds', async () => {
    const { api, http, timers } = createTestApi();
    http.answer({
      status: 200,
      headers: { 'content-type': 'image/png' },
      body: () => new Promise(() => undefined),
    });
    const download = rejectionOf(api.receiptFile(1));
    await timers.advance(20_000);
    expect(((await download) as Error).name).toBe('RequestTimeoutError');
  });
});
