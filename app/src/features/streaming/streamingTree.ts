import type { JsonRecord, JsonValue } from '#/services/ravlintaApi';
import { isRecord, textOf } from '#/services/ravlintaApi/json';
import { formatMoney } from '#/vocabulary/money';
import { compareNames } from '#/vocabulary/names';
import { streamingRenewalState, type StreamingRenewalState } from './streamingRenewalState';
import { profileQuota } from './streamingRecords';

/** The renewal filter's keys: every service, or those with an account in that state. */
export type RenewalFilter = 'all' | 'expired' | 'upcoming';
export type StreamingSort = 'name' | 'renewal' | 'profiles';

/** The records listed under `key`; a missing list is empty and other elements are skipped. */
export function childRecords(record: JsonRecord, key: 'accounts' | 'profiles'): JsonRecord[] {
  const list: JsonValue | undefined = record[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** How many entries the record's list holds, whatever they are (the deletion text counts them). */
export function entryCount(record: JsonRecord, key: 'accounts' | 'profiles'): number {
  const list = record[key];
  return Array.isArray(list) ? list.length : 0;
}

export function serviceAccounts(service: JsonRecord): JsonRecord[] {
  return childRecords(service, 'accounts');
}

export function serviceProfiles(service: JsonRecord): JsonRecord[] {
  return serviceAccounts(service).flatMap((account) => childRecords(account, 'profiles'));
}

function profileCount(service: JsonRecord): number {
  return serviceAccounts(service).reduce((sum, account) => sum + entryCount(account, 'profiles'), 0);
}

function quotaTotal(profiles: readonly JsonRecord[]): number {
  return profiles.reduce((sum, profile) => sum + profileQuota(profile), 0);
}

function lower(value: JsonValue | undefined): string {
  return textOf(value).toLowerCase();
}

/** True when the trimmed, lower-cased query is empty or found in a name, e-mail, client or phone. */
export function matchesStreaming(service: JsonRecord, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  if (lower(service.nombre).includes(wanted)) return true;
  return serviceAccounts(service).some(
    (account) =>
      lower(account.correo).includes(wanted) ||
      childRecords(account, 'profiles').some((profile) =>
        [profile.nombre_cliente, profile.telefono, profile.usuario_perfil].some((value) =>
          lower(value).includes(wanted),
        ),
      ),
  );
}

export function matchesRenewalFilter(service: JsonRecord, filter: RenewalFilter, now: Date): boolean {
  if (filter === 'all') return true;
  return serviceAccounts(service).some((account) => streamingRenewalState(account, now) === filter);
}

function urgencyRank(service: JsonRecord, now: Date): number {
  const states = serviceAccounts(service).map((account) => streamingRenewalState(account, now));
  if (states.includes('expired')) return 0;
  return states.includes('upcoming') ? 1 : 2;
}

/** The services that pass the search and the filter, in the order of `sort`. */
export function visibleServices(
  services: readonly JsonRecord[],
  options: { query: string; filter: RenewalFilter; sort: StreamingSort; now: Date },
): JsonRecord[] {
  const { query, filter, sort, now } = options;
  const shown = services.filter(
    (service) => matchesStreaming(service, query) && matchesRenewalFilter(service, filter, now),
  );
  // Array.prototype.sort is stable, so services that tie keep the backend's order.
  if (sort === 'profiles') return shown.sort((a, b) => profileCount(b) - profileCount(a));
  if (sort === 'renewal') {
    const rank = new Map(shown.map((service) => [service, urgencyRank(service, now)]));
    return shown.sort((a, b) => (rank.get(a) ?? 2) - (rank.get(b) ?? 2));
  }
  return shown.sort((a, b) => compareNames(textOf(a.nombre), textOf(b.nombre)));
}

export interface StreamingFigures {
  accounts: number;
  profiles: number;
  expired: number;
  upcoming: number;
  /** The profiles' quotas added up and rounded to a whole amount (halves away from zero). */
  quota: number;
}

function renewalCounts(accounts: readonly JsonRecord[], now: Date): Record<StreamingRenewalState, number> {
  const counts = { ok: 0, expired: 0, upcoming: 0 };
  for (const account of accounts) counts[streamingRenewalState(account, now)] += 1;
  return counts;
}

/** The five summary figures over the whole answer; the search and the filter never change them. */
export function streamingFigures(services: readonly JsonRecord[], now: Date): StreamingFigures {
  const accounts = services.flatMap(serviceAccounts);
  const profiles = services.flatMap(serviceProfiles);
  const { expired, upcoming } = renewalCounts(accounts, now);
  const quota = quotaTotal(profiles);
  return {
    accounts: accounts.length,
    profiles: profiles.length,
    expired,
    upcoming,
    quota: Math.sign(quota) * Math.round(Math.abs(quota)),
  };
}

function counted(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** The lines under a service card's title: counts, quota total and, when any, the renewal alerts. */
export function serviceSubtitleLines(service: JsonRecord, now: Date): string[] {
  const accounts = serviceAccounts(service);
  const profiles = serviceProfiles(service);
  const lines = [
    `${accounts.length} cuentas · ${profiles.length} perfiles`,
    `Cupo total: ${formatMoney(quotaTotal(profiles))}`,
  ];
  const { expired, upcoming } = renewalCounts(accounts, now);
  const alerts = [
    expired > 0 ? counted(expired, 'vencida') : null,
    upcoming > 0 ? counted(upcoming, 'próxima') : null,
  ].filter((part) => part !== null);
  if (alerts.length > 0) lines.push(alerts.join(' · '));
  return lines;
}
