import type { Db } from '../db/database.ts';
import { updateIptvPanel, type IptvPanelRow } from '../db/iptvPanels.ts';
import { updateIptvReseller, type IptvResellerRow } from '../db/iptvResellers.ts';
import { badRequest } from '../http/apiError.ts';
import { creditUnit } from './iptvInput.ts';

// The credit balances: every change to one goes through here, so none can end below zero and a
// panel's stock value always matches the credits it holds.

const belowZeroText = 'Un saldo de créditos no puede quedar en negativo.';

/**
 * What taking some credits out of a stock costs, at its weighted average cost, in whole cents.
 * Taking the last ones takes exactly what is left, so no rounding stays behind on an empty panel.
 */
export function shareOfStock(panel: IptvPanelRow, credits: number): number {
  return panel.credits === 0 ? 0 : Math.round((panel.stock_value_cents * credits) / panel.credits);
}

/** The money of some credits at a price per whole credit, in cents. */
export function lineTotalCents(credits: number, unitCents: number): number {
  return Math.round((credits * unitCents) / creditUnit);
}

/**
 * A panel's cost per credit, in cents: the weighted average of the credits on hand, or, with
 * none left, what the latest purchase paid.
 */
export function panelCostPerCreditCents(panel: IptvPanelRow, lastUnitCents: number | null): number {
  if (panel.credits > 0) return Math.round((panel.stock_value_cents * creditUnit) / panel.credits);
  return lastUnitCents ?? 0;
}

/**
 * Moves a panel's credits and stock value by the given amounts; refuses, changing nothing, when
 * the credits would end below zero. Answers the panel as it now stands.
 */
export async function movePanelStock(
  trx: Db,
  panel: IptvPanelRow,
  change: { credits: number; valueCents: number },
  at: string,
  refusal: (panel: IptvPanelRow) => string = () => belowZeroText,
): Promise<IptvPanelRow> {
  const credits = panel.credits + change.credits;
  if (credits < 0) throw badRequest(refusal(panel));
  // An emptied panel is worth nothing; a value can only go below zero when a purchase whose
  // credits were partly used at a lower average is reverted, and then nothing is left of it.
  const stockValue = credits === 0 ? 0 : Math.max(0, panel.stock_value_cents + change.valueCents);
  const updated = { credits, stock_value_cents: stockValue, updated_at: at };
  await updateIptvPanel(trx, panel.account_id, panel.id, updated);
  return { ...panel, ...updated };
}

/** Moves a reseller's credit balance; refuses, changing nothing, when it would end below zero. */
export async function moveResellerCredits(
  trx: Db,
  reseller: IptvResellerRow,
  change: number,
  at: string,
  refusal: (reseller: IptvResellerRow) => string = () => belowZeroText,
): Promise<IptvResellerRow> {
  const credits = reseller.credits + change;
  if (credits < 0) throw badRequest(refusal(reseller));
  await updateIptvReseller(trx, reseller.account_id, reseller.id, { credits, updated_at: at });
  return { ...reseller, credits };
}
