/*
 * Checks the order of a client list and that preparing it changes no value, sending plain records
 * through prepareClients and, for the order, on to filterAndSortClients.
 */
import { filterAndSortClients, prepareClients } from './clientList';

test('"Nombre A–Z" lists the clients in Spanish order: the Ángeles with the A, Muñoz after Munoz', () => {
  const names = [
    'Yunior',
    'Ángel Pérez',
    'ángel díaz',
    'Beto',
    'Muñoz',
    'Munoz',
    'Ángela',
    'BENITO',
    'zoila',
  ];
  const prepared = prepareClients(names.map((nombre, index) => ({ id: index + 1, nombre })));
  const ordered = filterAndSortClients(prepared, 'all', 'name').map((entry) => entry.client.nombre);
  expect(ordered).toEqual([
    'ángel díaz',
    'Ángel Pérez',
    'Ángela',
    'BENITO',
    'Beto',
    'Munoz',
    'Muñoz',
    'Yunior',
    'zoila',
  ]);
});

test('preparing a list leaves every client reading as it did, its shared texts included', () => {
  const clients = ['Wifi 10 Mbps', 'TV', 'Wifi 10 Mbps', 'Wifi 10 Mbps'].map((servicios, index) => ({
    id: index + 1,
    nombre: `Cliente ${index}`,
    servicios: servicios.split(' ').join(' '),
    fecha_vencimiento_dia: index % 2 === 0 ? '2030-01-01' : null,
  }));
  // The copy is needed because prepareClients writes shared texts back into these same records.
  const before = structuredClone(clients);
  // One map serves both slices, so the third client's services text meets the one filed from the
  // first.
  const seen = new Map<string, string>();
  prepareClients(clients.slice(0, 2), new Date(), seen);
  prepareClients(clients.slice(2), new Date(), seen);
  expect(clients).toStrictEqual(before);
});
