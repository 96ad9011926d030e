import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import { prepareClients } from './clientList';
import { usePreparedClients } from './usePreparedClients';

const clients = (count: number, prefix: string): JsonRecord[] =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    nombre: `${prefix} ${index + 1}`,
    tipo_pago: index % 2 === 0 ? 'mes' : 'dia',
    fecha_vencimiento_dia: '2030-01-01',
  }));

const names = (list: { prepared: readonly { client: JsonRecord }[] } | null) =>
  list?.prepared.map((entry) => entry.client.nombre);

test('a small list is prepared while drawing, a large one in slices with every client once and in order', async () => {
  const small = clients(3, 'Ana');
  const { result, rerender } = renderHook(
    ({ loaded }: { loaded: JsonRecord[] }) => usePreparedClients(loaded),
    {
      initialProps: { loaded: small },
    },
  );
  expect(result.current?.prepared).toEqual(prepareClients(small));

  const large = clients(2_100, 'Luis');
  rerender({ loaded: large });
  // Nothing large was prepared before: the page shows it as still loading.
  expect(result.current).toBeNull();
  await waitFor(() => expect(result.current?.clients).toBe(large), { timeout: 10_000 });
  expect(result.current?.prepared).toEqual(prepareClients(large));
});

test('a list replaced while it is prepared is dropped, and the last large list stays until the next is ready', async () => {
  const first = clients(1_100, 'Ana');
  const { result, rerender } = renderHook(
    ({ loaded }: { loaded: JsonRecord[] }) => usePreparedClients(loaded),
    {
      initialProps: { loaded: first },
    },
  );
  await waitFor(() => expect(result.current?.clients).toBe(first), { timeout: 10_000 });

  const abandoned = clients(2_100, 'Beto');
  const last = clients(1_200, 'Carla');
  rerender({ loaded: abandoned });
  rerender({ loaded: last });
  expect(result.current?.clients).toBe(first);
  await waitFor(() => expect(result.current?.clients).toBe(last), { timeout: 10_000 });
  expect(names(result.current)).toEqual(last.map((client) => client.nombre));
  // The abandoned list's remaining slices never land over it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(result.current?.clients).toBe(last);
});
