import type { Db } from '../db/database.ts';
import { createPanel, createReseller, iptvClientOrNotFound, type IptvContext } from '../domain/iptv.ts';
import { creditUnit } from '../domain/iptvInput.ts';
import { activateIptvClient, renewIptvClient, setIptvClientStatus } from '../domain/iptvClientPlans.ts';
import { assignCredits, buyCredits } from '../domain/iptvLedger.ts';
import type { Caller } from '../domain/sessions.ts';
import type { SecretBox } from '../security/secrets.ts';
import type { SeedCalendar } from './calendar.ts';
import { catalog } from './catalog.ts';
import { clearMarksForNewYear, newYearMinutes } from './demoClients.ts';
import { person } from './people.ts';
import type { SeededRandom } from './random.ts';
import { renewalDays } from './renewals.ts';
import { LedgerParties, runLedgerSteps, type LedgerStep } from './ledgerSteps.ts';

// The IPTV side of the demo business over the last six months, made through the ledger's own
// operations in the order they happened: every balance is the sum of its movements.

const planDays = 30;

type PanelName = 'Panel Cristal' | 'Panel Nexus';
type ResellerName = 'Carlos Méndez' | 'Yésica Ramírez' | 'Tecno Sur Baní';

/** Credits bought (whole credits) at a unit cost (pesos), some days from today. */
const purchases: readonly (readonly [day: number, panel: PanelName, credits: number, unitCost: number])[] = [
  [-182, 'Panel Cristal', 60, 180],
  [-182, 'Panel Nexus', 40, 200],
  [-120, 'Panel Cristal', 40, 175],
  [-100, 'Panel Nexus', 30, 195],
  [-60, 'Panel Cristal', 40, 190],
  [-40, 'Panel Nexus', 25, 205],
  [-14, 'Panel Cristal', 30, 185],
];

/** Credits passed to a reseller at a unit price (pesos), some days from today. */
const assignments: readonly (readonly [
  day: number,
  panel: PanelName,
  reseller: ResellerName,
  credits: number,
  unitPrice: number,
])[] = [
  [-178, 'Panel Cristal', 'Carlos Méndez', 15, 300],
  [-176, 'Panel Nexus', 'Yésica Ramírez', 10, 320],
  [-170, 'Panel Cristal', 'Tecno Sur Baní', 12, 290],
  [-118, 'Panel Cristal', 'Carlos Méndez', 15, 300],
  [-100, 'Panel Nexus', 'Yésica Ramírez', 10, 320],
  [-90, 'Panel Cristal', 'Tecno Sur Baní', 12, 290],
  [-58, 'Panel Cristal', 'Carlos Méndez', 15, 310],
  [-30, 'Panel Nexus', 'Yésica Ramírez', 10, 330],
  [-20, 'Panel Cristal', 'Tecno Sur Baní', 12, 300],
];

/** An IPTV client: where it is served from, its plan, and where that plan stands today. */
interface IptvClientPlan {
  panel: PanelName;
  reseller: ResellerName | null;
  premium: boolean;
  /** Days from today to the plan's end; negative once it ended. */
  endsInDays: number;
  suspended: boolean;
}

const clientPlans: readonly IptvClientPlan[] = [
  { panel: 'Panel Cristal', reseller: null, premium: false, endsInDays: 18, suspended: false },
  { panel: 'Panel Cristal', reseller: null, premium: true, endsInDays: 2, suspended: false },
  { panel: 'Panel Cristal', reseller: null, premium: false, endsInDays: -3, suspended: false },
  { panel: 'Panel Cristal', reseller: null, premium: false, endsInDays: 25, suspended: true },
  { panel: 'Panel Nexus', reseller: null, premium: false, endsInDays: 9, suspended: false },
  { panel: 'Panel Nexus', reseller: null, premium: true, endsInDays: 1, suspended: false },
  { panel: 'Panel Cristal', reseller: 'Carlos Méndez', premium: false, endsInDays: 14, suspended: false },
  { panel: 'Panel Cristal', reseller: 'Carlos Méndez', premium: false, endsInDays: 5, suspended: false },
  { panel: 'Panel Nexus', reseller: 'Yésica Ramírez', premium: false, endsInDays: 21, suspended: false },
  { panel: 'Panel Cristal', reseller: 'Tecno Sur Baní', premium: true, endsInDays: 11, suspended: false },
];

const panelUrls: Readonly<Record<PanelName, string>> = {
  'Panel Cristal': 'https://cristal-panel.tv/login',
  'Panel Nexus': 'https://nexus-iptv.net/admin',
};
const portalUrls: Readonly<Record<PanelName, string>> = {
  'Panel Cristal': 'http://cristal-panel.tv:8080',
  'Panel Nexus': 'http://nexus-iptv.net/c',
};
const resellerNames: readonly ResellerName[] = ['Carlos Méndez', 'Yésica Ramírez', 'Tecno Sur Baní'];

/** Panels, resellers and IPTV clients with the movements of six months. */
export async function seedIptv(
  db: Db,
  caller: Caller,
  secrets: SecretBox,
  calendar: SeedCalendar,
  random: SeededRandom,
  usedNames: Set<string>,
): Promise<void> {
  const parties = new LedgerParties();
  const steps: LedgerStep[] = [
    { day: -183, run: (ctx) => openParties(ctx, parties, random) },
    ...purchases.map(([day, panel, credits, unitCost]) => ({
      day,
      run: async (ctx: IptvContext) => {
        await buyCredits(ctx, {
          panelId: parties.id(panel),
          creditos: credits * creditUnit,
          costoUnitarioCents: unitCost * 100,
          descripcion: 'Compra de créditos',
        });
      },
    })),
    ...assignments.map(([day, panel, reseller, credits, unitPrice]) => ({
      day,
      run: async (ctx: IptvContext) => {
        await assignCredits(ctx, {
          panelId: parties.id(panel),
          resellerId: parties.id(reseller),
          creditos: credits * creditUnit,
          precioUnitarioCents: unitPrice * 100,
        });
      },
    })),
    ...clientPlans.flatMap((plan, index) =>
      clientSteps(plan, -175 + index * 4, { parties, calendar, random, usedNames }),
    ),
  ];
  await runLedgerSteps(steps, { db, caller, secrets }, calendar, random);
}

async function openParties(ctx: IptvContext, parties: LedgerParties, random: SeededRandom): Promise<void> {
  for (const [nombre, urlPanel] of Object.entries(panelUrls) as [PanelName, string][]) {
    const clavePanel = `Cr-${random.int(100000, 999999)}`;
    parties.set(nombre, await createPanel(ctx, { nombre, urlPanel, usuarioPanel: 'ravlinta', clavePanel }));
  }
  for (const nombre of resellerNames) {
    const { telefono, correo } = person(random);
    parties.set(nombre, await createReseller(ctx, { nombre, telefono, correo, estado: 'activo' }));
  }
}

/** What making a client's steps draws on. */
interface StepMaking {
  parties: LedgerParties;
  calendar: SeedCalendar;
  random: SeededRandom;
  usedNames: Set<string>;
}

/** A client's activation, its renewals up to where its plan stands, and its suspension if any. */
function clientSteps(
  plan: IptvClientPlan,
  notBefore: number,
  { parties, calendar, random, usedNames }: StepMaking,
): LedgerStep[] {
  const who = person(random, usedNames);
  const service = plan.premium ? catalog.iptvPremium : catalog.iptvBasico;
  const creditos = (plan.premium ? 2 : 1) * creditUnit;
  const [activatedOn = notBefore, ...renewedOn] = renewalDays(plan.endsInDays, planDays, notBefore, random);
  let clientId = 0;
  const steps: LedgerStep[] = [
    {
      day: activatedOn,
      run: async (ctx) => {
        clientId = await activateIptvClient(ctx, {
          nombre: who.nombre,
          telefono: who.telefono,
          correo: who.correo,
          servicios: service.nombre,
          panelId: parties.id(plan.panel),
          resellerId: plan.reseller === null ? null : parties.id(plan.reseller),
          dispositivos: plan.premium ? 2 : 1,
          usuarioM3u: `rv${random.int(10000, 99999)}`,
          claveM3u: `m3u${random.int(100000, 999999)}`,
          macAddress: plan.premium ? macAddress(random) : '',
          urlPortal: portalUrls[plan.panel],
          notas: plan.premium ? 'Dos pantallas: sala y habitación.' : '',
          diasDuracion: planDays,
          precioVentaCents: service.precioCents,
          creditos,
          clienteId: null,
        });
      },
    },
    // The linked client's month marks start each year empty, as every client's do.
    ...calendar.yearStartsAfter(calendar.daysFromToday(activatedOn)).map((start) => ({
      day: calendar.daysUntil(start),
      minutes: newYearMinutes,
      run: async (ctx: IptvContext) => {
        const linkedId = (await iptvClientOrNotFound(ctx.db, ctx.caller.account.id, clientId)).client_id;
        if (linkedId === null) return;
        await ctx.db
          .transaction()
          .execute((trx) => clearMarksForNewYear(trx, ctx.caller.account, linkedId, ctx.now));
      },
    })),
    ...renewedOn.map((day) => ({
      day,
      run: async (ctx: IptvContext) => {
        await renewIptvClient(ctx, clientId, {
          dias: planDays,
          fechaVencimiento: null,
          creditos,
          precioVentaCents: service.precioCents,
        });
      },
    })),
  ];
  if (plan.suspended) {
    steps.push({
      day: -5,
      run: async (ctx) => {
        await setIptvClientStatus(ctx, clientId, 'suspendido');
      },
    });
  }
  return steps;
}

function macAddress(random: SeededRandom): string {
  return Array.from({ length: 6 }, () => random.int(0, 255).toString(16).padStart(2, '0').toUpperCase()).join(
    ':',
  );
}
