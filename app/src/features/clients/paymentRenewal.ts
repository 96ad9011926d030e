import {
  asDouble,
  asInt,
  type JsonRecord,
  type ReadonlyJsonRecord,
  type ReadonlyJsonValue,
} from '#/services/ravlintaApi';
import {
  addDays,
  clampDurationDays,
  dateValueForApi,
  monthKeys,
  monthKeyOf,
  type MonthKey,
} from '#/vocabulary/dates';
import { iptvClientPlanValues } from '#/features/iptv/iptvRecords';
import { renewalDays, renewalNumber } from '#/features/iptv/iptvRenewal';
import { clientExpiration, isDurationClient, isMonthPaid } from './clientRecord';

/** What one payment or renewal run starts from, computed before the dialog opens. */
export interface PaymentPlan {
  byDuration: boolean;
  linked: JsonRecord | null;
  /** Price of 30 days of the plan. */
  basePrice: number;
  registeredMonths: ReadonlySet<MonthKey>;
  /** The month chosen when the dialog opens, or null. */
  initialMonth: MonthKey | null;
  /** Starting text of the credits field. */
  initialCredits: string;
}

function firstPresent(...values: (ReadonlyJsonValue | undefined)[]): ReadonlyJsonValue | undefined {
  return values.find((value) => value !== undefined && value !== null);
}

export function paymentPlan(
  client: ReadonlyJsonRecord,
  linked: JsonRecord | null,
  now: Date = new Date(),
): PaymentPlan {
  const byDuration = isDurationClient(client);
  // The linked record's plan comes first; the client's own keys fill what it lacks.
  const plan = iptvClientPlanValues(linked);
  const planDays = clampDurationDays(asInt(firstPresent(plan.days, client.dias_duracion) ?? 30));
  const basePrice = asDouble(firstPresent(plan.payment, client.pago, plan.salePrice)) / (planDays / 30);
  const creditsPerMonth = linked ? Math.min(999999, Math.max(0, asDouble(plan.creditsPerMonth))) : 0;
  const registeredMonths = new Set(monthKeys.filter((month) => isMonthPaid(client, month)));
  const currentMonth = monthKeyOf(now);
  return {
    byDuration,
    linked,
    basePrice,
    registeredMonths,
    initialMonth: byDuration || !registeredMonths.has(currentMonth) ? currentMonth : null,
    initialCredits: renewalNumber(creditsPerMonth === 0 ? 1 : creditsPerMonth),
  };
}

/**
 * The price and new expiration for the days typed: a plan still running is extended from its
 * expiration, one that has ended (or has no date) from now.
 */
export function recalculateRenewal(
  client: ReadonlyJsonRecord,
  basePrice: number,
  daysText: string,
  now: Date = new Date(),
): { days: number; price: string; expiration: string } {
  const expiration = clientExpiration(client);
  const start = expiration !== null && expiration > now ? expiration : now;
  const days = renewalDays(daysText);
  return {
    days,
    price: renewalNumber((basePrice * days) / 30),
    expiration: dateValueForApi(addDays(start, days)),
  };
}
