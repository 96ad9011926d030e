import type { JsonRecord } from '#/services/ravlintaApi';
import { parseWholeNumber } from '#/services/ravlintaApi/readers';
import { addDays, dateValueForApi, parseLocalDate } from '#/vocabulary/dates';
import {
  iptvClientCreditsPerMonth,
  iptvClientExpirationText,
  iptvClientPlanDays,
  iptvClientPlanPrice,
} from './iptvRecords';

// The renewal dialog's rules: days are added to an expiration still running, or counted from
// now once it has passed; the price follows the days from the plan's price for 30 days.

export interface RenewalTexts {
  dias: string;
  fecha_vencimiento: string;
  precio_venta: string;
  creditos_debitar: string;
}

export interface RenewalState {
  baseDate: Date;
  /** What 30 days of the plan cost. */
  monthlyPrice: number;
  texts: RenewalTexts;
}

const defaultDays = 30;
const maxDays = 3650;
const maxCreditsPerMonth = 999999;

function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(lowest, value));
}

/** Two decimals, without a trailing ".00": 150 is "150", 150.5 is "150.50". */
export function renewalNumber(value: number): string {
  const fixed = value.toFixed(2);
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed;
}

/** The days the dialog works with: the typed whole number, or 30, kept within 1–3650. */
export function renewalDays(text: string): number {
  return clamp(parseWholeNumber(text.trim()) ?? defaultDays, 1, maxDays);
}

export function startRenewal(record: JsonRecord, now: Date): RenewalState {
  const expiration = parseLocalDate(iptvClientExpirationText(record).trim());
  const baseDate = expiration !== null && expiration > now ? expiration : now;
  // A plan length of 0 would make the price for 30 days thirty times the plan's: it is unknown.
  const planDays = iptvClientPlanDays(record).find((days) => days >= 1);
  const planLength = clamp(planDays ?? defaultDays, 1, maxDays);
  const monthlyPrice = iptvClientPlanPrice(record) / (planLength / 30);
  const creditsPerMonth = clamp(iptvClientCreditsPerMonth(record), 0, maxCreditsPerMonth);
  return recalculate({
    baseDate,
    monthlyPrice,
    texts: {
      dias: String(defaultDays),
      fecha_vencimiento: '',
      precio_venta: renewalNumber(monthlyPrice),
      creditos_debitar: renewalNumber(creditsPerMonth === 0 ? 1 : creditsPerMonth),
    },
  });
}

/** After a change of the days: the price and the new expiration follow; the credits stay. */
export function recalculate(state: RenewalState): RenewalState {
  const days = renewalDays(state.texts.dias);
  return {
    ...state,
    texts: {
      ...state.texts,
      precio_venta: renewalNumber(state.monthlyPrice * (days / 30)),
      fecha_vencimiento: dateValueForApi(addDays(state.baseDate, days)),
    },
  };
}

/** What "Renovar" sends: the days the price and the expiration were worked out for. */
export function renewalAnswer(state: RenewalState): RenewalTexts {
  return {
    dias: String(renewalDays(state.texts.dias)),
    fecha_vencimiento: state.texts.fecha_vencimiento.trim(),
    precio_venta: state.texts.precio_venta.trim(),
    creditos_debitar: state.texts.creditos_debitar.trim(),
  };
}
