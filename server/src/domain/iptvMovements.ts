import type { IptvPanelRow } from '../db/iptvPanels.ts';
import type { IptvResellerRow } from '../db/iptvResellers.ts';
import type { IptvContext } from './iptv.ts';
import { creditsText } from './iptvInput.ts';
import { apiDateText, calendarDateInZone, type CalendarDate } from './time.ts';

// What every movement of the ledger shares, whether it moves stock (purchases, assignments) or
// serves a client (activations, renewals, state changes).

/** The parties of a movement: the panel and the reseller whose names it keeps. */
export interface MovementParties {
  panel: IptvPanelRow | null;
  reseller: IptvResellerRow | null;
}

/** The business's calendar day at the moment of the change. */
export function ledgerToday(ctx: IptvContext): CalendarDate {
  return calendarDateInZone(ctx.now, ctx.caller.account.time_zone);
}

/** The columns every movement shares: who, when and whose names to keep. */
export function movementBase(ctx: IptvContext, parties: MovementParties) {
  return {
    account_id: ctx.caller.account.id,
    panel_id: parties.panel?.id ?? null,
    panel_nombre: parties.panel?.nombre ?? null,
    reseller_id: parties.reseller?.id ?? null,
    reseller_nombre: parties.reseller?.nombre ?? null,
    created_on: apiDateText(ledgerToday(ctx)),
    created_at: ctx.now.toISOString(),
  };
}

/** Why a balance cannot give what is asked of it. */
export function shortText(who: string, held: number, needed: number): string {
  return `${who} no tiene créditos suficientes: tiene ${creditsText(held)} y se necesitan ${creditsText(needed)}.`;
}
