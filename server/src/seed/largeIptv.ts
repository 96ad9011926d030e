import type { Db } from '../db/database.ts';
import { createPanel, createReseller, type IptvContext } from '../domain/iptv.ts';
import { creditUnit } from '../domain/iptvInput.ts';
import { activateIptvClient, renewIptvClient } from '../domain/iptvClientPlans.ts';
import { assignCredits, buyCredits } from '../domain/iptvLedger.ts';
import type { Caller } from '../domain/sessions.ts';
import type { SecretBox } from '../security/secrets.ts';
import type { SeedCalendar } from './calendar.ts';
import type { SeededClient } from './demoClients.ts';
import { LedgerParties, runLedgerSteps, type LedgerStep } from './ledgerSteps.ts';
import { person } from './people.ts';
import type { SeededRandom } from './random.ts';

/** How big the large account's IPTV ledger is, and how many payments it registers. */
export interface LargeIptvPlan {
  clients: number;
  resellers: number;
  /** Each client's activation and renewal, and each reseller's assignment, is a payment. */
  payments: number;
}

const panelNames = ['Panel Norte', 'Panel Sur'];
const planDays = 30;
const priceCents = 500_00;

/** A ledger in proportion to the account: one IPTV client per 10 duration clients, at most 300. */
export function largeIptvPlan(durationClients: number, payments: number): LargeIptvPlan {
  const clients = Math.min(300, Math.floor(durationClients / 10), Math.floor(payments / 20));
  const resellers = clients === 0 ? 0 : Math.min(10, Math.max(1, Math.floor(clients / 30)));
  return { clients, resellers, payments: 2 * clients + resellers };
}

/**
 * Two panels with their purchases, resellers with one assignment each, and IPTV clients linked
 * to duration clients of the account, each activated two months ago and renewed once since:
 * every other one served through a reseller.
 */
export async function seedLargeIptv(
  db: Db,
  caller: Caller,
  secrets: SecretBox,
  calendar: SeedCalendar,
  random: SeededRandom,
  plan: LargeIptvPlan,
  durationClients: readonly SeededClient[],
): Promise<void> {
  const parties = new LedgerParties();
  const resellerNames = Array.from({ length: plan.resellers }, (_, index) => `Revendedor ${index + 1}`);
  const served = durationClients.slice(0, plan.clients).map((client, index) => ({
    client,
    panel: panelNames[index % panelNames.length] ?? 'Panel Norte',
    reseller:
      index % 2 === 1 && resellerNames.length > 0 ? resellerNames[index % resellerNames.length] : undefined,
    activatedOn: -60 + (index % 29),
  }));
  // Credits for two periods of each client, a reseller's through its assignment.
  const needs = (of: (entry: (typeof served)[number]) => boolean) => 2 * served.filter(of).length + 5;
  const resellerPanel = (index: number) => panelNames[index % panelNames.length] ?? 'Panel Norte';
  // A panel serves its own clients and every assignment drawn from it, wherever those credits
  // end up; a few more for slack.
  const panelPurchase = (panel: string) =>
    Math.max(
      needs((entry) => entry.panel === panel) + 20,
      needs((entry) => entry.panel === panel && entry.reseller === undefined) +
        resellerNames
          .filter((_, index) => resellerPanel(index) === panel)
          .reduce((sum, reseller) => sum + needs((entry) => entry.reseller === reseller), 0),
    );
  const steps: LedgerStep[] = [
    {
      day: -95,
      run: async (ctx) => {
        for (const nombre of panelNames)
          parties.set(nombre, await createPanel(ctx, { nombre, usuarioPanel: 'bench' }));
        for (const nombre of resellerNames) {
          parties.set(nombre, await createReseller(ctx, { nombre, telefono: person(random).telefono }));
        }
      },
    },
    ...panelNames.map((panel) => ({
      day: -90,
      run: async (ctx: IptvContext) => {
        await buyCredits(ctx, {
          panelId: parties.id(panel),
          creditos: panelPurchase(panel) * creditUnit,
          costoUnitarioCents: random.int(170, 200) * 100,
          descripcion: 'Compra de créditos',
        });
      },
    })),
    ...resellerNames.map((reseller, index) => ({
      day: -80,
      run: async (ctx: IptvContext) => {
        await assignCredits(ctx, {
          panelId: parties.id(resellerPanel(index)),
          resellerId: parties.id(reseller),
          creditos: needs((entry) => entry.reseller === reseller) * creditUnit,
          precioUnitarioCents: 300_00,
        });
      },
    })),
  ];
  for (const entry of served) {
    let iptvClientId = 0;
    steps.push(
      {
        day: entry.activatedOn,
        run: async (ctx) => {
          iptvClientId = await activateIptvClient(ctx, {
            nombre: entry.client.person.nombre,
            telefono: entry.client.person.telefono,
            servicios: 'IPTV Básico',
            panelId: parties.id(entry.panel),
            resellerId: entry.reseller === undefined ? null : parties.id(entry.reseller),
            diasDuracion: planDays,
            precioVentaCents: priceCents,
            creditos: creditUnit,
            clienteId: entry.client.id,
          });
        },
      },
      {
        day: entry.activatedOn + planDays,
        run: async (ctx) => {
          await renewIptvClient(ctx, iptvClientId, {
            dias: planDays,
            fechaVencimiento: null,
            creditos: creditUnit,
            precioVentaCents: priceCents,
          });
        },
      },
    );
  }
  await runLedgerSteps(steps, { db, caller, secrets }, calendar, random);
}
