import type { JsonRecord } from '#/services/ravlintaApi';
import {
  matchesRenewalFilter,
  matchesStreaming,
  serviceSubtitleLines,
  streamingFigures,
  visibleServices,
  type RenewalFilter,
  type StreamingSort,
} from './streamingTree';

const now = new Date(2025, 2, 10, 12);
const expiredAccount = (extra: JsonRecord = {}) => ({
  tipo_renovacion: 'fecha',
  fecha_renovacion: '2025-03-01',
  ...extra,
});
const upcomingAccount = (extra: JsonRecord = {}) => ({
  tipo_renovacion: 'fecha',
  fecha_renovacion: '2025-03-12',
  ...extra,
});
const okAccount = (extra: JsonRecord = {}) => ({ tipo_renovacion: 'mensual', dia_renovacion: 28, ...extra });

// Each service is decided by one rule: its name, an account's e-mail, a profile's fields, its renewals.
const netflix: JsonRecord = {
  id: 1,
  nombre: 'Netflix',
  accounts: [
    expiredAccount({ correo: 'cuenta1@correo.com', profiles: [{ nombre_cliente: 'Ana', cupo: 100.25 }] }),
    upcomingAccount({ profiles: [{ telefono: '809-555-0101', cupo: '50.5' }, 'perfil roto'] }),
  ],
};
const disney: JsonRecord = {
  id: 2,
  nombre: 'disney+',
  accounts: [upcomingAccount({ profiles: [{ usuario_perfil: 'Niños' }, {}, {}] })],
};
const max: JsonRecord = {
  id: 3,
  nombre: 'Max',
  accounts: [okAccount({ correo: 'max@correo.com' }), 7],
};
const empty: JsonRecord = { id: 4 };
const services = [netflix, disney, max, empty];

const names = (list: JsonRecord[]) => list.map((service) => service.nombre ?? '(sin nombre)');

describe('matchesStreaming', () => {
  test.each([
    ['', [netflix, disney, max, empty]],
    ['   ', [netflix, disney, max, empty]],
    ['NETFLIX', [netflix]],
    ['cuenta1@', [netflix]],
    ['ana', [netflix]],
    ['555-0101', [netflix]],
    ['niños', [disney]],
    ['ninos', []],
    ['@correo.com', [netflix, max]],
    ['  max  ', [max]],
    ['max correo', []],
  ])('the query %p lists %#', (query, expected) => {
    expect(services.filter((service) => matchesStreaming(service, query))).toEqual(expected);
  });
});

describe('matchesRenewalFilter', () => {
  test.each<[RenewalFilter, JsonRecord[]]>([
    ['all', [netflix, disney, max, empty]],
    ['expired', [netflix]],
    ['upcoming', [netflix, disney]],
  ])('%p keeps services with an account in that state', (filter, expected) => {
    expect(services.filter((service) => matchesRenewalFilter(service, filter, now))).toEqual(expected);
  });
});

describe('visibleServices', () => {
  test.each<[StreamingSort, string[]]>([
    // Lower-cased, code unit by code unit: "disney+" before "max" before "netflix"; no name first.
    ['name', ['(sin nombre)', 'disney+', 'Max', 'Netflix']],
    // Expired first, then upcoming, then the rest (no accounts included), ties in received order.
    ['renewal', ['Netflix', 'disney+', 'Max', '(sin nombre)']],
    // Entries of the profile lists, whatever they hold: Netflix 3, Disney+ 3, Max 0, none 0.
    ['profiles', ['Netflix', 'disney+', 'Max', '(sin nombre)']],
  ])('sorted by %p', (sort, expected) => {
    expect(names(visibleServices(services, { query: '', filter: 'all', sort, now }))).toEqual(expected);
  });

  test('search and filter apply together, and the given list is left as it was', () => {
    const given = [...services];
    const shown = visibleServices(given, { query: 'correo', filter: 'expired', sort: 'name', now });
    expect(names(shown)).toEqual(['Netflix']);
    expect(given).toEqual(services);
  });

  test('a search that matches only a telephone keeps the whole service', () => {
    const [shown] = visibleServices(services, { query: '0101', filter: 'all', sort: 'name', now });
    expect(shown).toBe(netflix);
  });
});

describe('streamingFigures', () => {
  test('counts over every service, rounding the quota total to a whole amount', () => {
    expect(streamingFigures(services, now)).toEqual({
      accounts: 4,
      profiles: 5,
      expired: 1,
      upcoming: 2,
      quota: 151,
    });
  });

  test.each([
    [[0.5], 1],
    [[-0.5], -1],
    [[1.49], 1],
    [[-2.5, 0], -3],
    [[], 0],
  ])('quotas %p give %p', (quotas, expected) => {
    const service = { accounts: [{ profiles: quotas.map((cupo) => ({ cupo })) }] };
    expect(streamingFigures([service], now).quota).toBe(expected);
  });
});

describe('serviceSubtitleLines', () => {
  test('counts, the quota total with two decimals, then the renewal alerts', () => {
    expect(serviceSubtitleLines(netflix, now)).toEqual([
      '2 cuentas · 2 perfiles',
      'Cupo total: RD$\u00A0150.75',
      '1 vencida · 1 próxima',
    ]);
  });

  test.each([
    [[expiredAccount(), expiredAccount(), upcomingAccount()], '2 vencidas · 1 próxima'],
    [[expiredAccount()], '1 vencida'],
    [[upcomingAccount(), upcomingAccount(), okAccount()], '2 próximas'],
  ])('the alert line for %#', (accounts, line) => {
    expect(serviceSubtitleLines({ accounts }, now)[2]).toBe(line);
  });

  test('no alert line when every account is fine, and plural words for one of each', () => {
    expect(serviceSubtitleLines({ accounts: [okAccount({ profiles: [{}] })] }, now)).toEqual([
      '1 cuentas · 1 perfiles',
      'Cupo total: RD$\u00A00.00',
    ]);
  });
});
