import {
  clientFilters,
  clientOrders,
  filterAndSortClients,
  prepareClients,
} from '#/features/clients/clientList';
import { clientBillingState, type ClientBillingState } from '#/features/clients/billing';
import { matchingStoredClients } from '#/services/ravlintaApi/clients';
import type { JsonRecord } from '#/services/ravlintaApi';
import { addDays, dateValueForApi, monthKeys, startOfDay } from '#/vocabulary/dates';

// The clients page filters and sorts its loaded list again on every filter or order change, and
// offline it searches the stored list on the device. Each is timed over 10,000 clients beside a
// floor in the same run: a bare filter and sort of the same array reading plain fields, and the
// search written inline. What is left above the floor is the page's own work. The billing states
// and keys, computed once per load, are timed on their own.

const clientCount = 10_000;
const rounds = 101;
const goal = 1.3;

/** A business of `count` clients, monthly and by duration, in every billing state. */
function generatedClients(count: number, now: Date): JsonRecord[] {
  const today = startOfDay(now);
  let seed = 7;
  const next = (limit: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % limit;
  };
  const names = ['Ana', 'Luis', 'María', 'José', 'Carmen', 'Pedro', 'Rosa', 'Juan', 'Elena', 'Ramón'];
  const surnames = ['Pérez', 'Gómez', 'Díaz', 'Reyes', 'Cruz', 'Núñez', 'Castillo', 'Santos'];
  return Array.from({ length: count }, (_, index) => {
    const client: JsonRecord = {
      id: index + 1,
      nombre: `${names[next(names.length)]} ${surnames[next(surnames.length)]} ${index}`,
      telefono: `809-${String(next(1000)).padStart(3, '0')}-${String(next(10000)).padStart(4, '0')}`,
      correo: next(3) === 0 ? '' : `cliente${index}@correo.do`,
      servicios: next(2) === 0 ? 'Wifi 20 Mbps' : 'IPTV Básico + Netflix 1 perfil',
      pago: 300 + next(20) * 50,
      mora: next(4) * 25,
      dia: String(1 + next(31)),
      estado_pago: next(25) === 0 ? 2 : 0,
    };
    for (const month of monthKeys) client[month] = next(2);
    if (next(3) === 0) {
      client.tipo_pago = 'dia';
      client.dias_duracion = 30;
      client.fecha_vencimiento_dia = next(10) === 0 ? '' : dateValueForApi(addDays(today, next(40) - 15));
    } else {
      client.tipo_pago = 'mes';
    }
    return client;
  });
}

/**
 * The median time of `page` and of `floor`, measured in alternation so that both meet the same
 * moments of a busy machine, after a few untimed rounds that let both be optimised.
 */
function compare(page: () => unknown, floor: () => unknown): { page: number; floor: number } {
  for (let round = 0; round < 5; round += 1) {
    page();
    floor();
  }
  const times = { page: [] as number[], floor: [] as number[] };
  const time = (run: () => unknown) => {
    const started = performance.now();
    run();
    return performance.now() - started;
  };
  for (let round = 0; round < rounds; round += 1) {
    times.page.push(time(page));
    times.floor.push(time(floor));
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  return { page: median(times.page), floor: median(times.floor) };
}

const now = new Date();
const clients = generatedClients(clientCount, now);
const prepared = prepareClients(clients, now);
// The floor: the same array, each record's predicate and key read from plain fields.
const floorEntries = prepared.map(({ client, state, name, amount, due }) => ({
  client,
  state,
  name,
  amount,
  due,
}));
const floorComparators = {
  name: (a: (typeof floorEntries)[number], b: (typeof floorEntries)[number]) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  amount: (a: (typeof floorEntries)[number], b: (typeof floorEntries)[number]) => b.amount - a.amount,
  due: (a: (typeof floorEntries)[number], b: (typeof floorEntries)[number]) => a.due - b.due,
};
const floorPasses: Record<string, readonly ClientBillingState[] | null> = Object.fromEntries(
  clientFilters.map((entry) => [entry.key, entry.passes]),
);

const rows: { case: string; page: number; floor: number; ratio: number }[] = [];
for (const filter of clientFilters) {
  for (const order of clientOrders) {
    const passes = floorPasses[filter.key] ?? null;
    const { page, floor } = compare(
      () => filterAndSortClients(prepared, filter.key, order.key),
      () =>
        floorEntries
          .filter((entry) => passes === null || passes.includes(entry.state))
          .sort(floorComparators[order.key]),
    );
    rows.push({ case: `${filter.label} · ${order.menuLabel}`, page, floor, ratio: page / floor });
  }
}

// Offline search: the rule over a stored list (whose search keys its first search made, in the
// untimed rounds) against the same test written inline.
for (const search of ['ana', '809', 'wifi', 'nadie']) {
  const { page, floor } = compare(
    () => matchingStoredClients(clients, search),
    () =>
      clients.filter(
        (client) =>
          String(client.nombre ?? '')
            .toLowerCase()
            .includes(search) ||
          String(client.telefono ?? '')
            .toLowerCase()
            .includes(search) ||
          String(client.correo ?? '')
            .toLowerCase()
            .includes(search) ||
          String(client.servicios ?? '')
            .toLowerCase()
            .includes(search),
      ),
  );
  rows.push({ case: `búsqueda local "${search}"`, page, floor, ratio: page / floor });
}

// Once per load, not per filter or order: the billing states and keys of every client.
const preparation = compare(
  () => prepareClients(clients, now),
  () => undefined,
).page;

// Sanity: the page keeps every client under "Todos" and computes the same states as the rule.
const all = filterAndSortClients(prepared, 'all', 'name');
if (
  all.length !== clientCount ||
  all.some(({ client, state }) => clientBillingState(client, now) !== state)
) {
  throw new Error('La lista de clientes no coincide con la regla de cobro.');
}

console.log(`Lista de clientes: filtro y orden sobre ${clientCount} clientes (mediana de ${rounds} vueltas)`);
console.log(['caso'.padEnd(48), 'página ms', 'piso ms', '× piso'].join('  '));
for (const row of rows) {
  console.log(
    [
      row.case.padEnd(48),
      row.page.toFixed(2).padStart(9),
      row.floor.toFixed(2).padStart(7),
      row.ratio.toFixed(2).padStart(6),
    ].join('  '),
  );
}
const worst = Math.max(...rows.map((row) => row.ratio));
console.log(
  `Estados de cobro y claves de los ${clientCount} clientes, una vez por carga: ${preparation.toFixed(2)} ms.`,
);
console.log(`Peor caso: ${worst.toFixed(2)}× el piso (meta ≤ ${goal}×).`);
