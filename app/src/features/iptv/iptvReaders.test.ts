import { textOr } from '#/services/ravlintaApi/json';
import { id, money, number, rowsOf, summaryOf } from './iptvReaders';

describe('IPTV readers', () => {
  test.each([
    [2.5, 2.5],
    [-3, -3],
    ['12.75', 12.75],
    [' 8 ', 8],
    ['10,5', 10.5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['1,500.00', 0],
    ['doce', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    ['Infinity', 0],
  ])('number(%p) is %p', (value, expected) => {
    expect(number(value)).toBe(expected);
  });

  test.each([
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' 7 ', 7],
    ['3.5', 0],
    ['', 0],
    [null, 0],
    [false, 0],
  ])('id(%p) is %p', (value, expected) => {
    expect(id(value)).toBe(expected);
  });

  test('money writes the reader value with two decimals', () => {
    expect(money('2,5')).toBe('RD$\u00A02.50');
    expect(money(undefined)).toBe('RD$\u00A00.00');
  });

  test('textOr falls back for missing and blank values only', () => {
    expect(textOr(undefined, 'No registrada')).toBe('No registrada');
    expect(textOr('  ', 'No registrada')).toBe('No registrada');
    expect(textOr(0, 'x')).toBe('0');
  });

  test('summary and rows tolerate missing and malformed members', () => {
    const overview = { ok: true, summary: 'ninguno', panels: [{ id: 1 }, 'texto', null, [2]], clients: 'x' };
    expect(summaryOf(null)).toEqual({});
    expect(summaryOf(overview)).toEqual({});
    expect(rowsOf(overview, 'panels')).toEqual([{ id: 1 }]);
    expect(rowsOf(overview, 'clients')).toEqual([]);
    expect(rowsOf(overview, 'movements')).toEqual([]);
    const summary = { creditos_disponibles: 4 };
    const copy = summaryOf({ summary });
    copy.creditos_disponibles = 9;
    expect(summary.creditos_disponibles).toBe(4);
  });
});
