import type { JsonRecord } from '#/services/ravlintaApi';
import { localDate } from '#/vocabulary/dates';
import {
  currentPeriod,
  filterProviders,
  proposedCopy,
  providerDraft,
  providerDraftErrors,
  providerMatchesPeriod,
  providerRecordFromDraft,
  providersInOrder,
  providersSum,
  providerSummaryText,
  quantityText,
  sortProviders,
  type ProviderPeriod,
} from './providerRules';
import { providerTotal } from './providerRecord';

const providers: JsonRecord[] = [
  { id: 1, descripcion: 'Internet', mes: 'MARZO', cantidad: 3, precio: 150 },
  { id: 2, descripcion: 'agua', mes: 'marzo', cantidad: 1, precio: 80, total: '400' },
  { id: 3, descripcion: 'Luz', mes: 'TODOS', cantidad: 2, precio: 50 },
  { id: 4, descripcion: 'Alquiler', cantidad: 1, precio: 900 },
  { id: 5, mes: 'ABRIL', cantidad: 'dos', precio: 10, total: 'n/a' },
];
const ids = (list: JsonRecord[]) => list.map((provider) => provider.id);

describe('provider periods', () => {
  test.each<[string, JsonRecord[], number[]]>([
    ['MARZO', providers, [1, 2]],
    ['marzo', providers, [1, 2]],
    ['TODOS', providers, [1, 2, 3, 4, 5]],
    ['ABRIL', providers, [5]],
    ['ENERO', providers, []],
  ])('the period %s keeps %j → %j ("TODOS" providers only under "TODOS")', (period, list, expected) => {
    expect(ids(list.filter((provider) => providerMatchesPeriod(provider, period)))).toEqual(expected);
  });

  test('the page starts at the current month', () => {
    expect(currentPeriod(localDate(2025, 3, 31))).toBe('MARZO');
    expect(currentPeriod(localDate(2025, 12, 1))).toBe('DICIEMBRE');
  });

  test('search by description in any case, within the period', () => {
    expect(ids(filterProviders(providers, { period: 'TODOS', search: ' AL ' }))).toEqual([4]);
    expect(ids(filterProviders(providers, { period: 'MARZO', search: 'a' }))).toEqual([2]);
  });
});

describe('provider totals and order', () => {
  test.each([
    [{ cantidad: 3, precio: 150 }, 450],
    [{ cantidad: 3, precio: 150, total: 400 }, 400],
    [{ cantidad: 3, precio: 150, total: '400' }, 400],
    [{ cantidad: 3, precio: 150, total: 'n/a' }, 450],
    [{ cantidad: '2', precio: '12.5' }, 25],
    [{ cantidad: 'dos', precio: 10 }, 0],
  ])('the total of %j is %p', (provider, total) => {
    expect(providerTotal(provider)).toBe(total);
  });

  // Without a description a provider sorts as empty text, before every named one.
  test.each([
    ['name', [5, 2, 4, 1, 3]],
    ['highest', [4, 1, 2, 3, 5]],
    ['lowest', [5, 3, 2, 1, 4]],
  ] as const)('sort by %s', (order, expected) => {
    expect(ids(sortProviders(providers, order))).toEqual(expected);
  });

  test('each order of one answer is sorted once, leaving the answer as it came', () => {
    const answer = [...providers];
    const byName = providersInOrder(answer, 'name');
    expect(ids(byName)).toEqual([5, 2, 4, 1, 3]);
    expect(providersInOrder(answer, 'name')).toBe(byName);
    expect(ids(providersInOrder(answer, 'highest'))).toEqual([4, 1, 2, 3, 5]);
    expect(providersInOrder(answer, 'name')).toBe(byName);
    expect(ids(answer)).toEqual([1, 2, 3, 4, 5]);
    // Another answer, even with the same providers, is sorted on its own.
    expect(providersInOrder([...providers], 'name')).not.toBe(byName);
  });

  test('sum and average, 0 for no providers', () => {
    expect(providersSum(providers.slice(0, 2))).toEqual({ sum: 850, average: 425 });
    expect(providersSum([])).toEqual({ sum: 0, average: 0 });
  });

  test.each([
    [2, '2'],
    [2.5, '2.50'],
    ['3', '3'],
    [undefined, '0'],
  ])('the detail sheet shows the quantity %p as %p', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });

  test('the copied summary', () => {
    expect(providerSummaryText(providers[0] as JsonRecord)).toBe(
      'Internet\nPeríodo: MARZO\nCantidad: 3\nPrecio unitario: RD$ 150.00\nTotal: RD$ 450.00',
    );
    expect(providerSummaryText({})).toBe(
      'Proveedor\nPeríodo: TODOS\nCantidad: 1\nPrecio unitario: RD$ 0.00\nTotal: RD$ 0.00',
    );
  });
});

describe('copying a month', () => {
  test.each<[number, ProviderPeriod, string, string]>([
    [11, 'DICIEMBRE', 'DICIEMBRE', 'ENERO'],
    [5, 'JUNIO', 'JUNIO', 'JULIO'],
    [5, 'TODOS', 'MAYO', 'JUNIO'],
    [12, 'TODOS', 'DICIEMBRE', 'ENERO'],
    [12, 'ENERO', 'ENERO', 'FEBRERO'],
    [5, 'ENERO', 'ENERO', 'JUNIO'],
  ])('in month %p with the filter %s the dialog proposes %s → %s', (month, filter, source, target) => {
    expect(proposedCopy(filter, localDate(2025, month, 15))).toEqual({ source, target });
  });
});

describe('the provider form', () => {
  test.each([
    [null, { descripcion: '', mes: 'TODOS', cantidad: '1', precio: '0' }],
    [
      { descripcion: 'Luz', mes: 'Marzo', cantidad: 2, precio: 12.5 },
      { descripcion: 'Luz', mes: 'MARZO', cantidad: '2', precio: '12.5' },
    ],
    [
      { descripcion: 'Luz', mes: 'Semanal' },
      { descripcion: 'Luz', mes: 'TODOS', cantidad: '1', precio: '0' },
    ],
  ])('is filled from %j', (provider, draft) => {
    expect(providerDraft(provider)).toEqual(draft);
  });

  test.each([
    [{ descripcion: '  ', cantidad: '1', precio: '0' }, { descripcion: 'Escribe una descripción' }],
    [{ descripcion: 'Luz', cantidad: '0', precio: '0' }, { cantidad: 'La cantidad mínima es 1' }],
    [{ descripcion: 'Luz', cantidad: '1.5', precio: '0' }, { cantidad: 'La cantidad mínima es 1' }],
    [{ descripcion: 'Luz', cantidad: 'dos', precio: '0' }, { cantidad: 'La cantidad mínima es 1' }],
    [{ descripcion: 'Luz', cantidad: '1', precio: '-1' }, { precio: 'Escribe un precio válido' }],
    [{ descripcion: 'Luz', cantidad: '1', precio: '1.250,5' }, { precio: 'Escribe un precio válido' }],
    [{ descripcion: 'Luz', cantidad: '1', precio: '' }, { precio: 'Escribe un precio válido' }],
    [{ descripcion: 'Luz', cantidad: ' 2 ', precio: '12,5' }, {}],
  ])('validates %j', (fields, errors) => {
    expect(providerDraftErrors({ mes: 'TODOS', ...fields })).toEqual(errors);
  });

  test('saves the trimmed description, the integer quantity and the price with its comma read as a point', () => {
    const draft = { descripcion: ' Luz ', mes: 'ABRIL' as const, cantidad: '2', precio: '12,5' };
    expect(providerRecordFromDraft(draft, null)).toEqual({
      descripcion: 'Luz',
      mes: 'ABRIL',
      cantidad: 2,
      precio: 12.5,
    });
    expect(providerRecordFromDraft(draft, { id: 9, descripcion: 'x' })).toEqual({
      id: 9,
      descripcion: 'Luz',
      mes: 'ABRIL',
      cantidad: 2,
      precio: 12.5,
    });
  });
});
