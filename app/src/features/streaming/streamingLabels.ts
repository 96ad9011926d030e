import type { JsonRecord } from '#/services/ravlintaApi';
import { formatMoney } from '#/vocabulary/money';
import { joinPresentParts } from '#/vocabulary/textParts';
import { parseLenientDate, startOfDay } from '#/vocabulary/dates';
import {
  accountBlockText,
  accountEmail,
  accountRenewalDateText,
  accountRenewalDayText,
  hasRenewalDate,
  profileClientName,
  profilePaymentDateText,
  profilePhone,
  profileQuota,
  profileUser,
  renewsMonthly,
} from './streamingRecords';
import { childRecords } from './streamingTree';

/** The account's e-mail, or its place in the service when it has none. */
export function accountTitle(account: JsonRecord): string {
  const email = accountEmail(account);
  return email !== '' ? email : `Cuenta ${accountBlockText(account)}`;
}

/**
 * When the account renews. A dated renewal already past carries " · Vencida"; a monthly one
 * never does, since its day comes round again next month.
 */
export function accountRenewalLabel(account: JsonRecord, now: Date): string {
  if (renewsMonthly(account)) return `Día ${accountRenewalDayText(account, '-')} de cada mes`;
  if (!hasRenewalDate(account)) return 'Sin renovación';
  const date = accountRenewalDateText(account);
  const parsed = parseLenientDate(date);
  return parsed !== null && parsed < startOfDay(now) ? `${date} · Vencida` : date;
}

export function accountSubtitle(account: JsonRecord, now: Date): string {
  return `${accountRenewalLabel(account, now)} · ${childRecords(account, 'profiles').length} perfiles`;
}

export function profileTitle(profile: JsonRecord): string {
  return profileClientName(profile, 'Perfil');
}

/**
 * The profile's user and phone (the line left out when it has neither), then its quota and, when
 * known, the payment date.
 */
export function profileSubtitle(profile: JsonRecord): string {
  const who = joinPresentParts([profileUser(profile), profilePhone(profile)]);
  const payment = profilePaymentDateText(profile);
  const terms = joinPresentParts([
    `Cupo: ${formatMoney(profileQuota(profile))}`,
    payment && `Pago: ${payment}`,
  ]);
  return joinPresentParts([who, terms], '\n');
}

/** The digits of the profile's phone, in order: what WhatsApp's chat link is built from. */
export function whatsAppDigits(profile: JsonRecord): string {
  return profilePhone(profile).replace(/[^0-9]/g, '');
}

export function whatsAppChatUrl(digits: string): string {
  return `https://wa.me/${digits}`;
}
