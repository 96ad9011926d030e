import { jsonResponse } from '#/testing/fakeHttp';
import { createTestApi, expectApiException, testBaseUrl } from '#/testing/testApi';
import { iptvPriceForDuration } from './iptv';
import { apiMessages } from './messages';

const ok = (extra: Record<string, unknown> = {}) => jsonResponse(200, { ok: true, ...extra } as never);

describe('iptvPriceForDuration', () => {
  test.each([
    [30, 45, 500, 750],
    [30, 7, 500, 116.67],
    [30, 1, 100, 3.33],
    [30, 30, 499.99, 499.99],
    // 0.125 is exact in binary: a true half goes up.
    [8, 1, 1, 0.13],
    [0, 30, 500, 0],
    [30, 0, 500, 0],
    [30, -5, 500, 0],
    [30, 45, 0, 0],
    [30, 45, -10, 0],
  ])('base %d days, %d wanted, base price %d gives %d', (baseDays, daysWanted, basePrice, expected) => {
    expect(iptvPriceForDuration(baseDays, daysWanted, basePrice)).toBe(expected);
  });
});

describe('IPTV operations', () => {
  test('the overview is the whole answer, envelope included', async () => {
    const { api, http } = createTestApi();
    const answer = { ok: true, summary: { creditos_disponibles: 5 }, panels: [{ id: 1 }], extra: 'x' };
    http.answer(jsonResponse(200, answer));
    await expect(api.iptvOverview()).resolves.toEqual(answer);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${testBaseUrl}/iptv` });
  });

  test.each([
    ['panel', 'saveIptvPanel', 'panels'],
    ['reseller', 'saveIptvReseller', 'resellers'],
    ['client', 'saveIptvClient', 'clients'],
  ] as const)('a %s body without a usable id creates, with one as text updates', async (key, op, path) => {
    const { api, http } = createTestApi();
    http.answer(ok({ id: 12 }), ok({ id: '7' }), ok({ id: 3 }), ok());
    await expect(api[op]({ nombre: 'Nuevo' })).resolves.toBe(12);
    await expect(api[op]({ id: '7', nombre: 'Viejo' })).resolves.toBe(7);
    await expect(api[op]({ id: 0, nombre: 'Cero crea' })).resolves.toBe(3);
    // An answer without "id" gives 0, even for an update.
    await expect(api[op]({ id: 9, nombre: 'Sin id' })).resolves.toBe(0);

    expect(http.requests.map((r) => `${r.method} ${r.url.slice(testBaseUrl.length)}`)).toEqual([
      `POST /iptv/${path}`,
      `PUT /iptv/${path}/7`,
      `POST /iptv/${path}`,
      `PUT /iptv/${path}/9`,
    ]);
    expect(http.body(1)).toEqual({ [key]: { id: '7', nombre: 'Viejo' } });
  });

  test('credit purchase, assignment and renewal send their numbers as JSON numbers', async () => {
    const { api, http } = createTestApi();
    http.answer(ok(), ok(), ok());
    await api.buyIptvCredits('Compra de créditos', 4, 10.5, 2.25);
    await api.assignIptvCredits(4, 2, 3, 6.5);
    await api.renewIptvClient(45, '2026-03-01', 8, 1.5, 750);

    expect(http.requests.map((r) => `${r.method} ${r.url.slice(testBaseUrl.length)}`)).toEqual([
      'POST /iptv/credits/purchase',
      'POST /iptv/credits/assign',
      'POST /iptv/clients/8/renew',
    ]);
    expect(http.body(0)).toEqual({
      panel_id: 4,
      cantidad: 10.5,
      costo_unitario: 2.25,
      descripcion: 'Compra de créditos',
    });
    expect(http.body(1)).toEqual({ panel_id: 4, revendedor_id: 2, cantidad: 3, precio_unitario: 6.5 });
    expect(http.body(2)).toEqual({
      dias: 45,
      fecha_vencimiento: '2026-03-01',
      creditos_debitar: 1.5,
      precio_venta: 750,
    });
  });

  test('deletions and state changes name the record in the path; suspending twice asks twice', async () => {
    const { api, http } = createTestApi();
    http.answer(ok(), ok(), ok(), ok(), ok(), ok(), ok());
    await api.deleteIptvPanel(1);
    await api.deleteIptvReseller(2);
    await api.deleteIptvClient(3);
    await api.deleteIptvMovement(4);
    await api.changeIptvClientStatus(5, 'suspendido');
    await api.changeIptvClientStatus(5, 'suspendido');
    await api.changeIptvClientStatus(5, 'activo');

    expect(http.requests.map((r) => `${r.method} ${r.url.slice(testBaseUrl.length)}`)).toEqual([
      'DELETE /iptv/panels/1',
      'DELETE /iptv/resellers/2',
      'DELETE /iptv/clients/3',
      'DELETE /iptv/movements/4',
      'PATCH /iptv/clients/5/status',
      'PATCH /iptv/clients/5/status',
      'PATCH /iptv/clients/5/status',
    ]);
    expect(http.body(4)).toEqual({ status: 'suspendido' });
    expect(http.body(5)).toEqual(http.body(4));
    expect(http.body(6)).toEqual({ status: 'activo' });
  });

  test("a refusal reaches the caller with the backend's text; a lost connection unchanged", async () => {
    const { api, http } = createTestApi();
    const lost = new Error('sin red');
    http.answer(jsonResponse(400, { ok: false, error: 'El panel no tiene créditos suficientes.' }), lost);
    await expectApiException(api.assignIptvCredits(1, 2, 500, 3), 'El panel no tiene créditos suficientes.');
    await expect(api.iptvOverview()).rejects.toBe(lost);
  });

  test('an overview answer that is not an object is refused', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, [1, 2]));
    await expectApiException(api.iptvOverview(), apiMessages.invalidAnswer);
  });
});
