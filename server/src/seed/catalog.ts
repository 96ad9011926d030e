import { insertCatalogService } from '../db/catalog.ts';
import type { Db } from '../db/database.ts';
import type { Account } from '../db/schema.ts';
import { nameSortKey } from '../domain/clients.ts';
import type { SeededRandom } from './random.ts';

/** A service the business sells: its price per period and, for plans, their length in days. */
export interface CatalogEntry {
  nombre: string;
  precioCents: number;
  diasDuracion: number | null;
}

export const catalog = {
  wifi5: { nombre: 'Wifi 5 Mbps', precioCents: 800_00, diasDuracion: null },
  wifi10: { nombre: 'Wifi 10 Mbps', precioCents: 1000_00, diasDuracion: null },
  wifi20: { nombre: 'Wifi 20 Mbps', precioCents: 1500_00, diasDuracion: null },
  wifi50: { nombre: 'Wifi 50 Mbps', precioCents: 2200_00, diasDuracion: null },
  extensor: { nombre: 'Extensor de señal', precioCents: 300_00, diasDuracion: null },
  iptvBasico: { nombre: 'IPTV Básico', precioCents: 500_00, diasDuracion: 30 },
  iptvPremium: { nombre: 'IPTV Premium', precioCents: 800_00, diasDuracion: 30 },
  netflix: { nombre: 'Netflix 1 perfil', precioCents: 350_00, diasDuracion: 30 },
  disney: { nombre: 'Disney+ 1 perfil', precioCents: 250_00, diasDuracion: 30 },
  max: { nombre: 'Max 1 perfil', precioCents: 250_00, diasDuracion: 30 },
} as const satisfies Record<string, CatalogEntry>;

/** One line of what a client buys: a service and how many of it. */
export type ServiceLine = readonly [CatalogEntry, number];

/** Services as the client form writes them: "Wifi 20 Mbps + Netflix 1 perfil x 2". */
export function servicesText(lines: readonly ServiceLine[]): string {
  return lines.map(([entry, count]) => (count > 1 ? `${entry.nombre} x${count}` : entry.nombre)).join(' + ');
}

/** What the lines cost per period, as the client form adds them up. */
export function servicesPriceCents(lines: readonly ServiceLine[]): number {
  return lines.reduce((sum, [entry, count]) => sum + entry.precioCents * count, 0);
}

const monthlyBundles: readonly (readonly [readonly ServiceLine[], number])[] = [
  [[[catalog.wifi5, 1]], 2],
  [[[catalog.wifi10, 1]], 6],
  [[[catalog.wifi20, 1]], 5],
  [[[catalog.wifi50, 1]], 2],
  [
    [
      [catalog.wifi10, 1],
      [catalog.iptvBasico, 1],
    ],
    2,
  ],
  [
    [
      [catalog.wifi20, 1],
      [catalog.netflix, 1],
    ],
    2,
  ],
  [
    [
      [catalog.wifi20, 1],
      [catalog.extensor, 1],
    ],
    1,
  ],
  [
    [
      [catalog.wifi50, 1],
      [catalog.iptvPremium, 1],
      [catalog.netflix, 2],
    ],
    1,
  ],
];

const planBundles: readonly (readonly [readonly ServiceLine[], number])[] = [
  [[[catalog.netflix, 1]], 6],
  [[[catalog.netflix, 2]], 2],
  [[[catalog.disney, 1]], 3],
  [[[catalog.max, 1]], 2],
  [
    [
      [catalog.netflix, 1],
      [catalog.disney, 1],
    ],
    2,
  ],
  [
    [
      [catalog.disney, 1],
      [catalog.max, 1],
    ],
    1,
  ],
];

/** What a client billed by month buys: internet, alone or with television and streaming. */
export function monthlyServices(random: SeededRandom): readonly ServiceLine[] {
  return random.weighted(monthlyBundles);
}

/** What a client billed by plan buys: streaming profiles. */
export function planServices(random: SeededRandom): readonly ServiceLine[] {
  return random.weighted(planBundles);
}

/** The business's catalogue, as the catalogue page lists it. */
export async function seedCatalog(trx: Db, account: Account, now: Date): Promise<void> {
  const at = now.toISOString();
  for (const entry of Object.values(catalog)) {
    await insertCatalogService(trx, {
      account_id: account.id,
      nombre: entry.nombre,
      precio_cents: entry.precioCents,
      dias_duracion: entry.diasDuracion,
      sort_key: nameSortKey(entry.nombre),
      created_at: at,
      updated_at: at,
    });
  }
}
