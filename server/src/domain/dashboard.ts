import { upcomingWindowDays } from '@ravlinta/rules';
import type { Db } from '../db/database.ts';
import { billingFigures, pendingReceiptCount, salesOfDay, salesOfMonth } from '../db/reports.ts';
import type { Account } from '../db/schema.ts';
import { monthKeyOf, monthName, type BillingState } from './billing.ts';
import type { Actor } from './context.ts';
import { monthlyExpenses } from './expenses.ts';
import { amountFromCents } from './money.ts';
import { addDays, apiDateText, calendarDateInZone } from './time.ts';

/** The summary of the current month, in cents and counts. */
interface DashboardFigures {
  /** The period's name, "Marzo 2025". */
  month: string;
  clients: number;
  /** Clients up to date: monthly ones paid this month and duration plans still running. */
  upToDate: number;
  /** Monthly clients unpaid this month and duration plans already ended. */
  behind: number;
  /** What the clients behind owe: their fee plus their late fee. */
  behindCents: number;
  /** Clients with a receipt under review, counted in neither of the two above. */
  underReview: number;
  /** Duration plans that end within the next 7 days. */
  endingSoon: number;
  pendingReceipts: number;
  incomeTodayCents: number;
  /** What came in this month, whatever months it pays. */
  monthSalesCents: number;
  monthExpensesCents: number;
}

const upToDateStates: readonly BillingState[] = ['paid', 'active', 'upcoming'];
const behindStates: readonly BillingState[] = ['pending', 'expired'];

/** The dashboard's metrics as the app's first page reads them. */
export async function dashboardMetrics(ctx: Actor) {
  const figures = await dashboardFigures(ctx.db, ctx.caller.account, ctx.now);
  return {
    month: figures.month,
    total: figures.clients,
    paid: figures.upToDate,
    pending: figures.behind,
    pending_amount: amountFromCents(figures.behindCents),
    review: figures.underReview,
    duration_upcoming: figures.endingSoon,
    receipts: figures.pendingReceipts,
    income_today: amountFromCents(figures.incomeTodayCents),
    month_sales: amountFromCents(figures.monthSalesCents),
    provider_expenses: amountFromCents(figures.monthExpensesCents),
    estimated_balance: amountFromCents(figures.monthSalesCents - figures.monthExpensesCents),
  };
}

/** The figures on the business's calendar at `now`, with the billing rules of the app. */
async function dashboardFigures(db: Db, account: Account, now: Date): Promise<DashboardFigures> {
  const today = calendarDateInZone(now, account.time_zone);
  const todayText = apiDateText(today);
  const [billing, pendingReceipts, incomeToday, sales, expenses] = await Promise.all([
    billingFigures(db, account.id, {
      today: todayText,
      upcomingUntil: apiDateText(addDays(today, upcomingWindowDays)),
      monthKey: monthKeyOf(today.month),
      dayOfMonth: today.day,
    }),
    pendingReceiptCount(db, account.id),
    salesOfDay(db, account.id, todayText),
    salesOfMonth(db, account.id, today),
    monthlyExpenses(db, account, today.year, now),
  ]);
  const { counts } = billing;
  const total = (of: readonly BillingState[]) => of.reduce((sum, state) => sum + counts[state], 0);
  return {
    month: `${monthName(monthKeyOf(today.month))} ${today.year}`,
    clients: total([...upToDateStates, ...behindStates, 'review']),
    upToDate: total(upToDateStates),
    behind: total(behindStates),
    behindCents: billing.behindCents,
    underReview: counts.review,
    endingSoon: counts.upcoming,
    pendingReceipts,
    incomeTodayCents: incomeToday.cents,
    monthSalesCents: sales.cents,
    monthExpensesCents: expenses[today.month - 1] ?? 0,
  };
}
