import { asDouble, asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { formatMoney } from '#/vocabulary/money';
import { conceptIcons } from './conceptIcons';
import type { HomePageKey } from './homePageTypes';

/** One tile of the summary: what it counts, its value as shown, and the home page it leads to. */
export interface MetricEntry {
  label: string;
  value: string;
  icon: string;
  /** The home page that a tap opens. */
  page: HomePageKey;
}

/** A count as the backend sent it ("12" for 12), or 0 when it sent nothing. */
function countText(value: ReadonlyJsonRecord[string] | undefined): string {
  return value === undefined || value === null ? '0' : textOf(value);
}

function moneyText(value: ReadonlyJsonRecord[string] | undefined): string {
  return formatMoney(asDouble(value));
}

/**
 * The tiles for a summary, in display order. The backend computes every figure; the tile for
 * services ending within 7 days appears only while there are some.
 */
export function dashboardMetrics(metrics: ReadonlyJsonRecord): MetricEntry[] {
  const upcoming: MetricEntry[] =
    asInt(metrics.duration_upcoming) > 0
      ? [
          {
            label: 'Vencen en 7 días',
            value: countText(metrics.duration_upcoming),
            icon: 'calendar-check',
            page: 'clients',
          },
        ]
      : [];
  return [
    { label: 'Clientes', value: countText(metrics.total), icon: conceptIcons.people.filled, page: 'clients' },
    { label: 'Al día', value: countText(metrics.paid), icon: 'check-decagram', page: 'clients' },
    { label: 'Pendientes', value: countText(metrics.pending), icon: 'clock-outline', page: 'clients' },
    {
      label: 'Por cobrar',
      value: moneyText(metrics.pending_amount),
      icon: 'file-document-edit-outline',
      page: 'clients',
    },
    ...upcoming,
    {
      label: 'En revisión',
      value: countText(metrics.receipts),
      icon: conceptIcons.receipt.outlined,
      page: 'payments',
    },
    {
      label: 'Ingresos de hoy',
      value: moneyText(metrics.income_today),
      icon: conceptIcons.today.filled,
      page: 'payments',
    },
    {
      label: 'Ganancias del mes',
      value: moneyText(metrics.estimated_balance),
      icon: 'wallet-outline',
      page: 'payments',
    },
    {
      label: 'Gastos proveedores',
      value: moneyText(metrics.provider_expenses),
      icon: conceptIcons.inventoryBox.filled,
      page: 'providers',
    },
  ];
}

/** The share of clients up to date, from 0 to 1; 0 while there are no clients. */
export function collectionFraction(paid: number, total: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, paid / total));
}

export function collectionPercent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** The header's greeting: the user's trimmed name, or a neutral line when there is none. */
export function dashboardGreeting(user: ReadonlyJsonRecord | null): string {
  const name = textOf(user?.nombre).trim();
  return name === '' ? 'Resumen sincronizado' : `Hola, ${name}`;
}

export function dashboardPeriodLine(month: string): string {
  return `Información de ${month === '' ? 'este mes' : month}. Desliza hacia abajo para actualizar.`;
}

/** The local time of `date` as two-digit hours and minutes. */
export function clockTime(date: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
