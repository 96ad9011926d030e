import {
  clockTime,
  collectionFraction,
  collectionPercent,
  dashboardGreeting,
  dashboardMetrics,
  dashboardPeriodLine,
} from './dashboardMetrics';

const labels = (metrics: Parameters<typeof dashboardMetrics>[0]) =>
  dashboardMetrics(metrics).map((m) => m.label);

describe('dashboardMetrics', () => {
  test('an empty summary gives eight tiles of 0 and RD$ 0.00, each leading to its page', () => {
    expect(dashboardMetrics({}).map(({ label, value, page }) => [label, value, page])).toEqual([
      ['Clientes', '0', 'clients'],
      ['Al día', '0', 'clients'],
      ['Pendientes', '0', 'clients'],
      ['Por cobrar', 'RD$ 0.00', 'clients'],
      ['En revisión', '0', 'payments'],
      ['Ingresos de hoy', 'RD$ 0.00', 'payments'],
      ['Ganancias del mes', 'RD$ 0.00', 'payments'],
      ['Gastos proveedores', 'RD$ 0.00', 'providers'],
    ]);
  });

  test.each([
    [0, 8],
    ['0', 8],
    [null, 8],
    ['dos', 8],
  ])('"duration_upcoming" %p leaves the fifth tile out', (value, count) => {
    expect(dashboardMetrics({ duration_upcoming: value })).toHaveLength(count);
  });

  test('"duration_upcoming" 3 adds "Vencen en 7 días" fifth, showing what the backend sent', () => {
    const metrics = dashboardMetrics({ duration_upcoming: '3' });
    expect(labels({ duration_upcoming: 3 })[4]).toBe('Vencen en 7 días');
    expect(metrics[4]).toMatchObject({ value: '3', page: 'clients' });
  });

  test('counts show as sent; amounts sent as text are read as numbers', () => {
    const tiles = dashboardMetrics({
      total: 12,
      paid: '9',
      pending_amount: '1500.5',
      income_today: 250,
      estimated_balance: -40.5,
      provider_expenses: 'mucho',
    });
    expect(tiles.map((t) => t.value)).toEqual([
      '12',
      '9',
      '0',
      'RD$ 1500.50',
      '0',
      'RD$ 250.00',
      'RD$ -40.50',
      'RD$ 0.00',
    ]);
  });
});

describe('collection fraction', () => {
  test.each([
    [0, 0, 0, '0%'],
    [5, 0, 0, '0%'],
    [3, 4, 0.75, '75%'],
    [1, 3, 1 / 3, '33%'],
    [12, 10, 1, '100%'],
    [-2, 10, 0, '0%'],
  ])('%d paid of %d is %p, shown as %s', (paid, total, fraction, percent) => {
    expect(collectionFraction(paid, total)).toBeCloseTo(fraction);
    expect(collectionPercent(collectionFraction(paid, total))).toBe(percent);
  });
});

describe('header lines', () => {
  test.each([
    [{ nombre: '  Ana Pérez ' }, 'Hola, Ana Pérez'],
    [{ nombre: '   ', username: 'ana' }, 'Resumen sincronizado'],
    [{ username: 'ana' }, 'Resumen sincronizado'],
    [null, 'Resumen sincronizado'],
  ])('the user %p is greeted %p', (user, greeting) => {
    expect(dashboardGreeting(user)).toBe(greeting);
  });

  test.each([
    ['Marzo 2025', 'Información de Marzo 2025. Desliza hacia abajo para actualizar.'],
    ['', 'Información de este mes. Desliza hacia abajo para actualizar.'],
  ])('the month %p', (month, line) => {
    expect(dashboardPeriodLine(month)).toBe(line);
  });

  test('the time is written with two-digit hours and minutes', () => {
    expect(clockTime(new Date(2025, 2, 4, 7, 5))).toBe('07:05');
    expect(clockTime(new Date(2025, 2, 4, 23, 59))).toBe('23:59');
  });
});
