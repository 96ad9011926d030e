/*
 * Pins the record readers where two keys can hold the same fact, or where blank, null and missing
 * must be told apart. Most cases pass a small record straight to one reader, so a failure points
 * at that reader's key order or comparison.
 */
import type { JsonRecord } from '#/services/ravlintaApi';
import {
  iptvClientExpirationText,
  iptvClientIdTexts,
  iptvClientPlanPrice,
  iptvClientSalePriceText,
  iptvClientSuspended,
  movementDescription,
  panelActive,
  resellerInactive,
} from './iptvRecords';

// The keys whose fallbacks differ between screens: a swapped order or a lost blank check here
// changes what a person sees or pays.

describe('IPTV record readers', () => {
  // A blank linked day must count as absent; a check for null alone would return the space and
  // hide the other date.
  test.each<[string, JsonRecord, string]>([
    [
      'the linked day first',
      { cl_fecha_vencimiento_dia: '2026-03-01', fecha_vencimiento: '2026-02-01' },
      '2026-03-01',
    ],
    [
      'a blank linked day gives way',
      { cl_fecha_vencimiento_dia: ' ', fecha_vencimiento: '2026-02-01' },
      '2026-02-01',
    ],
    ['neither', { cl_fecha_vencimiento_dia: null }, ''],
  ])('expiration text: %s', (_case, client, expected) => {
    expect(iptvClientExpirationText(client)).toBe(expected);
  });

  // The two readers try the same keys in opposite order, so one record gives 300 for the form and
  // 250.5 for the renewal. The form keeps text as written, and the renewal reads a number with a
  // decimal comma.
  test('the form starts from the sale price, the renewal from the payment', () => {
    const client = { precio_venta: '300', cl_pago: '250,5' };
    expect(iptvClientSalePriceText(client)).toBe('300');
    expect(iptvClientPlanPrice(client)).toBe(250.5);
    expect(iptvClientSalePriceText({ precio_venta: '', cl_pago: null })).toBe('0');
    expect(iptvClientSalePriceText(null)).toBe('0');
  });

  test('a movement without a description is told apart from an empty one', () => {
    expect(movementDescription({ tipo: 'compra' })).toBeNull();
    expect(movementDescription({ descripcion: null })).toBeNull();
    expect(movementDescription({ descripcion: '' })).toBe('');
  });

  // The flag may arrive as a number or as text, and a missing key reads as 0, hence inactive.
  test.each<[string, JsonRecord, boolean]>([
    ['panel 1', { activo: 1 }, true],
    ['panel "1"', { activo: '1' }, true],
    ['panel 0', { activo: 0 }, false],
    ['panel without the key', {}, false],
  ])('active: %s', (_case, panel, expected) => {
    expect(panelActive(panel)).toBe(expected);
  });

  test('only "inactivo" exactly leaves a reseller out; "suspendido" in any case suspends a client', () => {
    // Resellers are compared without trimming or lowering the case, so " inactivo" still counts as
    // active; the client check does both first.
    const states: JsonRecord[] = [
      { estado: 'inactivo' },
      { estado: 'Inactivo' },
      { estado: ' inactivo' },
      {},
    ];
    expect(states.map(resellerInactive)).toEqual([true, false, false, false]);
    const clients: JsonRecord[] = [{ estado: ' Suspendido ' }, { estado: 'activo' }, {}];
    expect(clients.map(iptvClientSuspended)).toEqual([true, false, false]);
  });

  test('ids are answered only when the record holds them', () => {
    expect(iptvClientIdTexts(null)).toEqual({});
    // A null id leaves its key out altogether, so the form's answer, which spreads this result,
    // gains no empty id.
    expect(iptvClientIdTexts({ id: 7, cliente_id: null })).toEqual({ id: '7' });
    expect(iptvClientIdTexts({ id: 7, cliente_id: 12 })).toEqual({ id: '7', cliente_id: '12' });
  });
});
