import type { Db } from '../db/database.ts';
import { insertProviders } from '../db/providers.ts';
import type { Account } from '../db/schema.ts';
import { everyMonth, parseProviderInput, providerPeriods } from '../domain/providersInput.ts';
import type { SeedCalendar } from './calendar.ts';

/** A provider line: what is paid, and for which period ("TODOS", or an offset from this month). */
type ProviderLine = readonly [
  descripcion: string,
  period: typeof everyMonth | number,
  cantidad: number,
  precio: number,
];

// The business's monthly expense plan: what recurs every month, and the purchases of some
// months, with this month and the last one among them so the providers page has both to show.
const lines: readonly ProviderLine[] = [
  ['Internet mayorista (fibra)', everyMonth, 1, 12500],
  ['Alquiler del local', everyMonth, 1, 8000],
  ['Energía eléctrica', everyMonth, 1, 3400],
  ['Sueldo del técnico', everyMonth, 1, 18000],
  ['Plan de datos del celular de cobros', everyMonth, 1, 1200],
  ['Routers TP-Link', 0, 4, 1850],
  ['Conectores RJ45', 0, 100, 12],
  ['Bobina de cable UTP', -1, 1, 4500],
  ['Combustible de la motocicleta', -1, 4, 650],
  ['Mantenimiento de la torre', -2, 1, 6000],
  ['Antenas para clientes nuevos', -4, 3, 2800],
];

/** The provider lines, checked as the providers page's are, in one batch. */
export async function seedProviders(trx: Db, account: Account, calendar: SeedCalendar): Promise<void> {
  const at = calendar.now.toISOString();
  const rows = lines.map(([descripcion, period, cantidad, precio]) => {
    const input = parseProviderInput({ descripcion, mes: periodName(period, calendar), cantidad, precio });
    return {
      account_id: account.id,
      descripcion: input.descripcion,
      mes: input.mes,
      cantidad: input.cantidad,
      precio_cents: input.precioCents,
      total_cents: input.cantidad * input.precioCents,
      created_at: at,
      updated_at: at,
    };
  });
  await insertProviders(trx, rows);
}

function periodName(period: ProviderLine[1], calendar: SeedCalendar): string {
  if (period === everyMonth) return everyMonth;
  const name = providerPeriods[calendar.monthStart(period).month];
  if (name === undefined) throw new RangeError(`no period for month offset ${period}`);
  return name;
}
