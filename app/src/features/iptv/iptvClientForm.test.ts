import type { JsonRecord } from '#/services/ravlintaApi';
import {
  chooseReseller,
  chooseService,
  clientFormAnswer,
  missingChoiceMessage,
  recalculateDurationValues,
  resellerChoices,
  startClientForm,
  type ClientFormState,
} from './iptvClientForm';

// 10 March 2025, mid-morning local time.
const now = new Date(2025, 2, 10, 9, 30);
const catalogue: JsonRecord[] = [
  { id: 1, nombre: 'IPTV Básico', precio: 500, dias_duracion: 30 },
  { id: 2, nombre: 'IPTV Semanal', precio: '150', duracion_dias: '7' },
  { id: 3, nombre: 'Sin duración', precio: 300 },
];

function withDays(state: ClientFormState, days: string): ClientFormState {
  return recalculateDurationValues({ ...state, texts: { ...state.texts, dias_duracion: days } }, now);
}

describe('the IPTV client form', () => {
  test('a new client opens with 30 days, an expiration 30 days ahead, price 0 and 1 credit', () => {
    const state = startClientForm(null, now);
    expect(state.texts).toMatchObject({
      dias_duracion: '30',
      fecha_vencimiento: '2025-04-09',
      precio_venta: '0',
      creditos_debitar: '1',
      dispositivos: '1',
    });
    expect([state.panelId, state.resellerId, state.serviceId]).toEqual([null, null, null]);
  });

  test('an edited record starts from its own values, preferring the linked expiration', () => {
    const state = startClientForm(
      {
        id: 9,
        nombre: 'Ana',
        cl_pago: 600,
        cl_fecha_vencimiento_dia: '2025-05-01',
        fecha_vencimiento: '2025-04-01',
        dias_duracion: 60,
        panel_id: '2',
        revendedor_id: 0,
      },
      now,
    );
    expect(state.texts).toMatchObject({
      nombre: 'Ana',
      precio_venta: '600',
      dias_duracion: '60',
      fecha_vencimiento: '2025-05-01',
      creditos_debitar: '1',
    });
    expect([state.panelId, state.resellerId]).toEqual([2, null]);
  });

  test.each([
    ['45', '750.00', '2025-04-24'],
    ['7', '116.67', '2025-03-17'],
    ['30', '500.00', '2025-04-09'],
  ])('a 30-day service of 500 for %s days costs %s and ends on %s', (days, price, expiration) => {
    const state = withDays(chooseService(startClientForm(null, now), catalogue, 1, now), days);
    expect(state.texts.precio_venta).toBe(price);
    expect(state.texts.fecha_vencimiento).toBe(expiration);
    expect(state.texts.servicios).toBe('IPTV Básico');
  });

  test('clearing the days, or typing letters, leaves the expiration and the price as they were', () => {
    const priced = withDays(chooseService(startClientForm(null, now), catalogue, 1, now), '45');
    for (const days of ['', 'diez', '0', '-3']) {
      const after = withDays(priced, days);
      expect(after.texts.precio_venta).toBe('750.00');
      expect(after.texts.fecha_vencimiento).toBe('2025-04-24');
    }
  });

  test('a service read through its other duration key sets the days when they are blank', () => {
    const blank = { ...startClientForm(null, now) };
    blank.texts = { ...blank.texts, dias_duracion: '' };
    const state = chooseService(blank, catalogue, 2, now);
    expect(state.baseDays).toBe(7);
    expect(state.texts.dias_duracion).toBe('7');
    expect(state.texts.precio_venta).toBe('150.00');
  });

  test('a service without a duration prices 30 days; without a service the price stays as typed', () => {
    const state = withDays(chooseService(startClientForm(null, now), catalogue, 3, now), '15');
    expect(state.baseDays).toBe(30);
    expect(state.texts.precio_venta).toBe('150.00');
    const typed = startClientForm(null, now);
    const handPriced = withDays({ ...typed, texts: { ...typed.texts, precio_venta: '999' } }, '45');
    expect(handPriced.texts.precio_venta).toBe('999');
  });

  test('a reseller brings its panel along; going back to direct keeps that panel', () => {
    const resellers: JsonRecord[] = [
      { id: 5, nombre: 'Rita', panel_id: 4 },
      { id: 6, nombre: 'Sin panel' },
    ];
    const start = startClientForm(null, now);
    const withRita = chooseReseller(start, resellers, 5);
    expect([withRita.resellerId, withRita.panelId]).toEqual([5, 4]);
    expect(chooseReseller(withRita, resellers, null)).toMatchObject({ resellerId: null, panelId: 4 });
    expect(chooseReseller(start, resellers, 6)).toMatchObject({ resellerId: 6, panelId: null });
  });

  test('only resellers marked exactly "inactivo" are left out', () => {
    const names = resellerChoices([
      { nombre: 'A', estado: 'inactivo' },
      { nombre: 'B', estado: 'Inactivo' },
      { nombre: 'C' },
    ]).map((r) => r.nombre);
    expect(names).toEqual(['B', 'C']);
  });

  test('without a name, or without panel and reseller, the form refuses', () => {
    const start = startClientForm(null, now);
    expect(clientFormAnswer({ ...start, panelId: 1, texts: { ...start.texts, nombre: '  ' } }, null)).toEqual(
      {
        refusal: missingChoiceMessage,
      },
    );
    expect(clientFormAnswer({ ...start, texts: { ...start.texts, nombre: 'Ana' } }, null)).toEqual({
      refusal: missingChoiceMessage,
    });
  });

  test('a new client answers every text trimmed and its choices, with no ids of its own', () => {
    const start = startClientForm(null, now);
    const outcome = clientFormAnswer(
      { ...start, resellerId: 5, texts: { ...start.texts, nombre: '  Ana  ', notas: ' vip ' } },
      null,
    );
    expect(outcome).toEqual({
      answer: {
        ...start.texts,
        nombre: 'Ana',
        notas: 'vip',
        panel_id: '',
        revendedor_id: '5',
      },
    });
  });

  test('an edited record answers its ids as text along with the hidden fields as loaded', () => {
    const record = { id: 9, cliente_id: 31, nombre: 'Ana', correo: 'ana@x.do', panel_id: 2 };
    const outcome = clientFormAnswer(startClientForm(record, now), record);
    expect(outcome).toMatchObject({
      answer: {
        id: '9',
        cliente_id: '31',
        correo: 'ana@x.do',
        panel_id: '2',
        revendedor_id: '',
        creditos_debitar: '1',
      },
    });
  });
});
