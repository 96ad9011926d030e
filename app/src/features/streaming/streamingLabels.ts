import { asDouble, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { formatMoney } from '#/vocabulary/money';
import { joinPresentParts } from '#/vocabulary/textParts';
import { parseLenientDate, startOfDay } from '#/vocabulary/dates';
import { childRecords } from './streamingTree';

/** The account's e-mail, or its place in the service when it has none. */
export function accountTitle(account: JsonRecord): string {
  const email = textOf(account.correo);
  return email !== '' ? email : `Cuenta ${textOf(account.numero_bloque)}`;
}

/**
 * When the account renews. A dated renewal already past carries " · Vencida"; a monthly one
 * never does, since its day comes round again next month.
 */
export function accountRenewalLabel(account: JsonRecord, now: Date): string {
  if (account.tipo_renovacion === 'mensual') {
    const day = account.dia_renovacion == null ? '-' : textOf(account.dia_renovacion);
    return `Día ${day} de cada mes`;
  }
  if (account.fecha_renovacion == null) return 'Sin renovación';
  const date = textOf(account.fecha_renovacion);
  const parsed = parseLenientDate(date);
  return parsed !== null && parsed < startOfDay(now) ? `${date} · Vencida` : date;
}

export function accountSubtitle(account: JsonRecord, now: Date): string {
  return `${accountRenewalLabel(account, now)} · ${childRecords(account, 'profiles').length} perfiles`;
}

export function profileTitle(profile: JsonRecord): string {
  return profile.nombre_cliente == null ? 'Perfil' : textOf(profile.nombre_cliente);
}

/**
 * The profile's user and phone (the line left out when it has neither), then its quota and, when
 * known, the payment date.
 */
export function profileSubtitle(profile: JsonRecord): string {
  const who = joinPresentParts([textOf(profile.usuario_perfil), textOf(profile.telefono)]);
  const payment = textOf(profile.fecha_pago);
  const terms = joinPresentParts([
    `Cupo: ${formatMoney(asDouble(profile.cupo))}`,
    payment && `Pago: ${payment}`,
  ]);
  return joinPresentParts([who, terms], '\n');
}

/** The digits of the profile's phone, in order: what WhatsApp's chat link is built from. */
export function whatsAppDigits(profile: JsonRecord): string {
  return textOf(profile.telefono).replace(/[^0-9]/g, '');
}

export function whatsAppChatUrl(digits: string): string {
  return `https://wa.me/${digits}`;
}
