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
