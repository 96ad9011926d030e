import { localDate } from '#/vocabulary/dates';

import { clientAmountDue, clientBillingState, clientDueDate, clientPaymentReminder } from './billing';

const tenMay2025 = new Date(2025, 4, 10, 15, 30);

describe('clientBillingState', () => {
  test.each([
    ['under review beats a paid month', { estado_pago: 2, mayo: 1 }, 'review'],
    [
      'under review for a duration client',
      { estado_pago: '2', tipo_pago: 'dia', fecha_vencimiento_dia: '2030-01-01' },
      'review',
    ],
    ['monthly, current month 1', { mayo: 1 }, 'paid'],
    ['monthly, current month the text "1"', { mayo: '1' }, 'paid'],
    ['monthly, current month 2', { mayo: 2 }, 'pending'],
    ['monthly, current month a word', { mayo: 'si' }, 'pending'],
    ['monthly, only an earlier month paid', { abril: 1 }, 'pending'],
    [
      '"DIA" in capitals is monthly',
      { tipo_pago: 'DIA', mayo: 1, fecha_vencimiento_dia: '2020-01-01' },
      'paid',
    ],
    ['duration, yesterday', { tipo_pago: 'dia', fecha_vencimiento_dia: '2025-05-09' }, 'expired'],
    ['duration, today', { tipo_pago: 'dia', fecha_vencimiento_dia: '2025-05-10' }, 'upcoming'],
    [
      'duration, today late at night',
      { tipo_pago: 'dia', fecha_vencimiento_dia: '2025-05-10 23:59:00' },
      'upcoming',
    ],
    ['duration, seventh day', { tipo_pago: 'dia', fecha_vencimiento_dia: '2025-05-17' }, 'upcoming'],
    ['duration, eighth day', { tipo_pago: 'dia', fecha_vencimiento_dia: '2025-05-18' }, 'active'],
    ['duration, empty expiration', { tipo_pago: 'dia', fecha_vencimiento_dia: '' }, 'expired'],
    ['duration, missing expiration', { tipo_pago: 'dia' }, 'expired'],
    ['duration, not a date', { tipo_pago: 'dia', fecha_vencimiento_dia: 'pronto' }, 'expired'],
  ])('%s', (_case, client, state) => {
    expect(clientBillingState(client, tenMay2025)).toBe(state);
  });
});

describe('clientDueDate', () => {
  const april = new Date(2025, 3, 12);
  test.each([
    ['day 31 in April is the 30th', { dia: '31' }, april, localDate(2025, 4, 30)],
    ['day 0 is the 1st', { dia: 0 }, april, localDate(2025, 4, 1)],
    ['an empty day is the 1st', { dia: '' }, april, localDate(2025, 4, 1)],
    ['day 30 in a leap February is the 29th', { dia: 30 }, new Date(2024, 1, 3), localDate(2024, 2, 29)],
    ['a paid month keeps its due day', { dia: '15', abril: 1 }, april, localDate(2025, 4, 15)],
    [
      'duration: the expiration with its time',
      { tipo_pago: 'dia', fecha_vencimiento_dia: '2025-06-01 08:00' },
      april,
      new Date(2025, 5, 1, 8, 0),
    ],
    ['duration without a date sorts last', { tipo_pago: 'dia' }, april, localDate(9999, 1, 1)],
  ])('%s', (_case, client, now, due) => {
    expect(clientDueDate(client, now)).toEqual(due);
  });
});

describe('clientAmountDue', () => {
  // 10 May 2025: a monthly client due on the 10th is not late yet; one due on the 9th is.
  test.each([
    ['pending, due day passed', 'pending', { pago: 500, mora: 50, dia: 9 }, 550],
    ['pending, on the due day', 'pending', { pago: 500, mora: 50, dia: 10 }, 500],
    ['pending, due day still to come', 'pending', { pago: 500, mora: 50, dia: '25' }, 500],
    ['pending, due on the 31st of a 31-day month', 'pending', { pago: 500, mora: 50, dia: 31 }, 500],
    ['pending, no due day (the 1st)', 'pending', { pago: 500, mora: 50 }, 550],
    ['expired', 'expired', { tipo_pago: 'dia', pago: '300.5', mora: 20 }, 320.5],
    ['expired, unreadable fee', 'expired', { pago: '300.5', mora: 'x' }, 300.5],
    ['paid', 'paid', { pago: 500, mora: 50, dia: 1 }, null],
    ['upcoming', 'upcoming', { pago: 500, mora: 50 }, null],
  ] as const)('%s', (_case, state, client, due) => {
    expect(clientAmountDue(client, state, tenMay2025)).toBe(due);
  });
});

describe('clientPaymentReminder', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0) }));
  afterEach(() => jest.useRealTimers());

  test.each([
    [
      'a monthly client with an amount',
      { nombre: ' Ana ', pago: 500 },
      'Hola Ana, te recordamos que el pago correspondiente a marzo está pendiente. El monto es RD$ 500.00.',
    ],
    [
      'a client without name nor amount',
      { pago: 0 },
      'Hola, te recordamos que el pago correspondiente a marzo está pendiente.',
    ],
    [
      'an expired duration client',
      { nombre: 'Luis', tipo_pago: 'dia', fecha_vencimiento_dia: '2025-03-01', pago: 16.5 },
      'Hola Luis, te recordamos que tu servicio se encuentra vencido desde 2025-03-01. El monto es RD$ 16.50.',
    ],
    [
      'a duration client still running',
      { nombre: 'Luis', tipo_pago: 'dia', fecha_vencimiento_dia: '2025-03-20' },
      'Hola Luis, te recordamos que tu servicio vence el 2025-03-20.',
    ],
    [
      'a monthly client past its due day owes the late fee',
      { nombre: 'Ana', pago: 500, mora: 50, dia: 5 },
      'Hola Ana, te recordamos que el pago correspondiente a marzo está pendiente. El monto es RD$ 550.00.',
    ],
    [
      'a monthly client before its due day does not',
      { nombre: 'Ana', pago: 500, mora: 50, dia: 20 },
      'Hola Ana, te recordamos que el pago correspondiente a marzo está pendiente. El monto es RD$ 500.00.',
    ],
    [
      'an expired duration client with a late fee',
      { nombre: 'Luis', tipo_pago: 'dia', fecha_vencimiento_dia: '2025-03-01', pago: 100, mora: 10 },
      'Hola Luis, te recordamos que tu servicio se encuentra vencido desde 2025-03-01. El monto es RD$ 110.00.',
    ],
    [
      'a duration client still running owes no late fee',
      { nombre: 'Luis', tipo_pago: 'dia', fecha_vencimiento_dia: '2025-03-20', pago: 100, mora: 10 },
      'Hola Luis, te recordamos que tu servicio vence el 2025-03-20. El monto es RD$ 100.00.',
    ],
    [
      'a duration client without expiration',
      { nombre: 'Luis', tipo_pago: 'dia' },
      'Hola Luis, te recordamos que tu servicio se encuentra vencido desde la fecha indicada.',
    ],
  ])('%s', (_case, client, text) => {
    expect(clientPaymentReminder(client)).toBe(text);
  });
});
