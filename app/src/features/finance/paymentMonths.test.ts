import { localDate, monthKeys, type MonthKey } from '#/vocabulary/dates';
import { isMonthPaid as isRegisteredMonth } from '#/features/clients/clientRecord';
import {
  defaultPaymentMonth,
  paymentRegisteredMessage,
  toggledMonth,
  toggledReceiptMonths,
} from './paymentMonths';

const march = localDate(2025, 3, 10);
const allPaid = Object.fromEntries(monthKeys.map((month) => [month, 1]));

describe('the payment form month', () => {
  test.each([
    ['a monthly client with March free gets March', { marzo: 0 }, 'marzo'],
    ['March missing counts as free', {}, 'marzo'],
    ['March taken: the first free month from January', { marzo: 1, enero: 0 }, 'enero'],
    ['March taken, January and February too', { marzo: 1, enero: 1, febrero: '1' }, 'abril'],
    ['a mark of 2 counts as taken', { marzo: 2, enero: 2, febrero: 1 }, 'abril'],
    ['every month taken: no month', allPaid, null],
    ['a duration client always gets the current month', { ...allPaid, tipo_pago: 'dia' }, 'marzo'],
    ['an unreadable current mark counts as free', { marzo: 'sí', enero: 0 }, 'marzo'],
  ])('%s', (_case, client, month) => {
    expect(defaultPaymentMonth(client, march)).toBe(month);
  });

  test.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [2, false],
    [0, false],
    ['uno', false],
    [undefined, false],
  ])('a mark of %p is registered: %p', (mark, registered) => {
    expect(isRegisteredMonth(mark === undefined ? {} : { enero: mark }, 'enero')).toBe(registered);
  });

  test('tapping the chosen chip clears it; another chooses that one', () => {
    expect(toggledMonth('marzo', 'marzo')).toBeNull();
    expect(toggledMonth('marzo', 'enero')).toBe('enero');
    expect(toggledMonth(null, 'enero')).toBe('enero');
  });

  test('the success message names the month with a capital', () => {
    expect(paymentRegisteredMessage('marzo')).toBe('Pago de Marzo registrado.');
  });
});

describe('the receipt approval months', () => {
  const taps = (start: MonthKey[], ...tapped: MonthKey[]) =>
    tapped.reduce((selected, month) => toggledReceiptMonths(selected, month), start);

  test.each<[MonthKey[], MonthKey[]]>([
    [[], ['marzo']],
    [
      ['enero', 'febrero'],
      ['marzo', 'enero', 'febrero'],
    ],
    [
      ['enero', 'febrero', 'marzo'],
      ['enero', 'febrero'],
    ],
    [['marzo'], ['marzo']],
    [['enero', 'enero'], ['marzo']],
  ])('from March, tapping %j leaves %j', (tapped, expected) => {
    expect(taps(['marzo'], ...tapped)).toEqual(expected);
  });
});
