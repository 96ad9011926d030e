import type { JsonRecord } from '#/services/ravlintaApi';
import { recalculate, renewalAnswer, renewalNumber, startRenewal, type RenewalState } from './iptvRenewal';

const now = new Date(2025, 2, 10, 9, 30);

function withDays(state: RenewalState, dias: string): RenewalState {
  return recalculate({ ...state, texts: { ...state.texts, dias } });
}

describe('the IPTV renewal', () => {
  test.each([
    [150, '150'],
    [150.5, '150.50'],
    [116.666, '116.67'],
    [0, '0'],
  ])('renewalNumber(%p) is %p', (value, text) => {
    expect(renewalNumber(value)).toBe(text);
  });

  test('the price for 30 days comes from the linked plan and follows the days', () => {
    const record: JsonRecord = { cl_pago: 600, cl_dias_duracion: 60, precio_venta: 100, dias_duracion: 30 };
    const state = startRenewal(record, now);
    expect(state.texts.precio_venta).toBe('300');
    expect(withDays(state, '45').texts.precio_venta).toBe('450');
  });

  test.each([
    ['ten days ahead', '2025-03-20', '2025-04-19'],
    ['expired', '2025-03-01', '2025-04-09'],
    ['without a date', '', '2025-04-09'],
    ['with an unreadable date', 'pronto', '2025-04-09'],
  ])('an expiration %s renewed for 30 days ends on %s', (_case, expiration, renewed) => {
    const state = startRenewal({ fecha_vencimiento: expiration, precio_venta: 500 }, now);
    expect(state.texts.fecha_vencimiento).toBe(renewed);
  });

  test('the linked expiration is preferred over the own one', () => {
    const state = startRenewal(
      { cl_fecha_vencimiento_dia: '2025-03-20', fecha_vencimiento: '2025-06-01' },
      now,
    );
    expect(state.texts.fecha_vencimiento).toBe('2025-04-19');
  });

  test.each([
    [2.5, '2.50'],
    [3, '3'],
    [0, '1'],
    [undefined, '1'],
    [5_000_000, '999999'],
  ])('credits per month %p propose %p credits', (credits, proposed) => {
    expect(startRenewal({ creditos_por_mes: credits ?? null }, now).texts.creditos_debitar).toBe(proposed);
  });

  test('letters in the days show 30 days, and the request carries those 30 days', () => {
    const state = withDays(startRenewal({ precio_venta: 500, dias_duracion: 30 }, now), 'abc');
    expect(state.texts.precio_venta).toBe('500');
    expect(state.texts.fecha_vencimiento).toBe('2025-04-09');
    expect(renewalAnswer(state).dias).toBe('30');
  });

  test.each([
    ['0', '1'],
    ['99999', '3650'],
    [' 45 ', '45'],
  ])('typed days %p are sent as %p, the days the price was worked out for', (typed, sent) => {
    expect(renewalAnswer(withDays(startRenewal({}, now), typed)).dias).toBe(sent);
  });

  test('a plan length of 0 counts as unknown, so the price is not multiplied thirtyfold', () => {
    expect(
      startRenewal({ cl_pago: 500, cl_dias_duracion: 0, dias_duracion: 30 }, now).texts.precio_venta,
    ).toBe('500');
    expect(startRenewal({ precio_venta: 500 }, now).texts.precio_venta).toBe('500');
  });

  test('a price typed by hand is replaced at the next change of the days; credits are not', () => {
    const state = startRenewal({ precio_venta: 300, creditos_por_mes: 2 }, now);
    const typed = { ...state, texts: { ...state.texts, precio_venta: '999', creditos_debitar: '7' } };
    const after = withDays(typed, '60');
    expect(after.texts.precio_venta).toBe('600');
    expect(after.texts.creditos_debitar).toBe('7');
  });
});
