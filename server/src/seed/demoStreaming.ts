import type { Db } from '../db/database.ts';
import { apiDateText } from '../domain/time.ts';
import type { Caller } from '../domain/sessions.ts';
import {
  createStreamingAccount,
  createStreamingProfile,
  createStreamingService,
  type StreamingContext,
} from '../domain/streamingChanges.ts';
import type { SecretBox } from '../security/secrets.ts';
import type { SeedCalendar } from './calendar.ts';
import { catalog, type CatalogEntry } from './catalog.ts';
import type { SeededClient } from './demoClients.ts';
import type { SeededRandom } from './random.ts';

/** When an account renews: on a day of every month, or on a date some days from today. */
type Renewal = { monthlyOn: number } | { inDays: number };

interface ServicePlan {
  nombre: string;
  icono: string;
  color: string;
  /** The catalogue service whose buyers hold this platform's profiles. */
  sold: CatalogEntry;
  profilesPerAccount: number;
  accounts: readonly Renewal[];
}

// Renewal dates around today, so that the page shows accounts overdue, due this week and fine.
const services: readonly ServicePlan[] = [
  {
    nombre: 'Netflix',
    icono: '🎬',
    color: '#E50914',
    sold: catalog.netflix,
    profilesPerAccount: 5,
    accounts: [{ monthlyOn: 12 }, { inDays: 4 }, { inDays: -2 }],
  },
  {
    nombre: 'Disney+',
    icono: '🏰',
    color: '#113CCF',
    sold: catalog.disney,
    profilesPerAccount: 4,
    accounts: [{ monthlyOn: 25 }, { inDays: 20 }],
  },
  {
    nombre: 'Max',
    icono: '🎞️',
    color: '#5B2ED9',
    sold: catalog.max,
    profilesPerAccount: 5,
    accounts: [{ inDays: 2 }, { monthlyOn: 8 }],
  },
];

/**
 * The three platforms the business resells, their accounts and the profiles sold on them, made
 * through the streaming module's own operations. Profiles go to the clients who buy them.
 */
export async function seedStreaming(
  db: Db,
  caller: Caller,
  secrets: SecretBox,
  calendar: SeedCalendar,
  random: SeededRandom,
  clients: readonly SeededClient[],
): Promise<void> {
  const ctx: StreamingContext = {
    db,
    caller,
    secrets,
    now: calendar.businessMoment(calendar.monthStart(-12), random),
  };
  for (const [orden, plan] of services.entries()) {
    const serviceId = await createStreamingService(ctx, {
      nombre: plan.nombre,
      icono: plan.icono,
      color: plan.color,
      orden: orden + 1,
    });
    const holders = clients.filter((client) => client.servicios.includes(plan.sold.nombre));
    for (const [index, renewal] of plan.accounts.entries()) {
      const accountId = await createStreamingAccount(ctx, {
        serviceId,
        correo: `${plan.nombre.toLowerCase().replace(/\W/g, '')}${String(index + 1).padStart(2, '0')}@ravlintaconecta.com`,
        clave: `Rv-${random.int(100000, 999999)}`,
        ...renewalValues(renewal, calendar),
      });
      // Holders are dealt out over the accounts in turn, up to what an account holds.
      const onThisAccount = holders
        .filter((_, position) => position % plan.accounts.length === index)
        .slice(0, plan.profilesPerAccount);
      for (const [slot, holder] of onThisAccount.entries()) {
        await createStreamingProfile(ctx, {
          streamingAccountId: accountId,
          nombreCliente: holder.person.nombre,
          telefono: holder.person.telefono,
          usuarioPerfil: `${holder.person.nombre.split(' ')[0] ?? 'Perfil'} ${slot + 1}`,
          pin: String(random.int(0, 9999)).padStart(4, '0'),
          cupoCents: plan.sold.precioCents,
          fechaPago: apiDateText(calendar.daysFromToday(-random.int(0, 27))),
        });
      }
    }
  }
}

function renewalValues(renewal: Renewal, calendar: SeedCalendar) {
  return 'monthlyOn' in renewal
    ? { tipoRenovacion: 'mensual' as const, diaRenovacion: renewal.monthlyOn, fechaRenovacion: null }
    : {
        tipoRenovacion: 'fecha' as const,
        diaRenovacion: null,
        fechaRenovacion: apiDateText(calendar.daysFromToday(renewal.inDays)),
      };
}
