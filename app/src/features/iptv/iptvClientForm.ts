import { iptvPriceForDuration, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { addDays, dateValueForApi } from '#/vocabulary/dates';
import { compareNames } from '#/vocabulary/names';
import { firstPresent, id, number } from './iptvReaders';
import {
  iptvClientDevicesText,
  iptvClientDurationText,
  iptvClientExpirationText,
  iptvClientIdTexts,
  iptvClientPanelId,
  iptvClientResellerId,
  iptvClientSalePriceText,
  iptvClientText,
  iptvId,
  iptvName,
  resellerInactive,
  resellerPanelId,
} from './iptvRecords';

// The IPTV client form's rules, apart from its screen: what it starts with, how the price and
// the expiration follow the days and the chosen service, and what it answers.

/** The form's fourteen texts, by the key each one writes. */
export const clientTextKeys = [
  'nombre',
  'telefono',
  'correo',
  'servicios',
  'precio_venta',
  'dias_duracion',
  'fecha_vencimiento',
  'creditos_debitar',
  'usuario_m3u',
  'clave_m3u',
  'mac_address',
  'url_portal',
  'dispositivos',
  'notas',
] as const;

export type ClientTextKey = (typeof clientTextKeys)[number];
export type ClientTexts = Record<ClientTextKey, string>;

export interface ClientFormState {
  texts: ClientTexts;
  /** The catalogue service picked, if any. */
  serviceId: number | null;
  /** The picked service's price and the days that price buys. */
  basePrice: number;
  baseDays: number;
  panelId: number | null;
  resellerId: number | null;
}

export const missingChoiceMessage = 'Escribe el nombre y selecciona un panel o revendedor.';

const defaultDays = 30;

function chosenId(chosen: number): number | null {
  return chosen >= 1 ? chosen : null;
}

export function startClientForm(record: JsonRecord | null, now: Date): ClientFormState {
  const texts: ClientTexts = {
    nombre: iptvName(record),
    telefono: iptvClientText(record, 'telefono'),
    correo: iptvClientText(record, 'correo'),
    servicios: iptvClientText(record, 'servicios'),
    precio_venta: iptvClientSalePriceText(record),
    dias_duracion: iptvClientDurationText(record, defaultDays),
    fecha_vencimiento: iptvClientExpirationText(record),
    creditos_debitar: '1',
    usuario_m3u: iptvClientText(record, 'usuario_m3u'),
    clave_m3u: iptvClientText(record, 'clave_m3u'),
    mac_address: iptvClientText(record, 'mac_address'),
    url_portal: iptvClientText(record, 'url_portal'),
    dispositivos: iptvClientDevicesText(record),
    notas: iptvClientText(record, 'notas'),
  };
  const state: ClientFormState = {
    texts,
    serviceId: null,
    basePrice: 0,
    baseDays: defaultDays,
    panelId: chosenId(iptvClientPanelId(record)),
    resellerId: chosenId(iptvClientResellerId(record)),
  };
  // A new client opens with its expiration already worked out from the days.
  return record === null && texts.fecha_vencimiento === '' ? recalculateDurationValues(state, now) : state;
}

/**
 * After a change of the days or of the service: the expiration becomes today plus the days and,
 * with a priced service chosen, the price becomes that service's price for those days. Days that
 * are not a positive whole number change nothing.
 */
export function recalculateDurationValues(state: ClientFormState, now: Date): ClientFormState {
  const days = id(state.texts.dias_duracion.trim());
  if (days <= 0) return state;
  const texts = { ...state.texts, fecha_vencimiento: dateValueForApi(addDays(now, days)) };
  if (state.serviceId !== null && state.basePrice > 0) {
    texts.precio_venta = iptvPriceForDuration(state.baseDays, days, state.basePrice).toFixed(2);
  }
  return { ...state, texts };
}

export function chooseService(
  state: ClientFormState,
  catalogue: readonly JsonRecord[],
  serviceId: number,
  now: Date,
): ClientFormState {
  const service = catalogue.find((candidate) => id(candidate.id) === serviceId);
  const serviceDays = id(firstPresent(service?.dias_duracion, service?.duracion_dias, service?.dias));
  const texts = { ...state.texts, servicios: textOf(service?.nombre) };
  if (serviceDays > 0 && texts.dias_duracion.trim() === '') texts.dias_duracion = String(serviceDays);
  return recalculateDurationValues(
    {
      ...state,
      texts,
      serviceId,
      basePrice: number(service?.precio),
      baseDays: serviceDays < 1 ? defaultDays : serviceDays,
    },
    now,
  );
}

/** Choosing a reseller also chooses its usual panel; "direct from the panel" keeps the panel. */
export function chooseReseller(
  state: ClientFormState,
  resellers: readonly JsonRecord[],
  resellerId: number | null,
): ClientFormState {
  const reseller = resellers.find((candidate) => iptvId(candidate) === resellerId);
  const usualPanel = resellerPanelId(reseller);
  return {
    ...state,
    resellerId,
    panelId: resellerId !== null && usualPanel > 0 ? usualPanel : state.panelId,
  };
}

/** Only a reseller marked exactly "inactivo" is left out of the choices, offered by name. */
export function resellerChoices(resellers: readonly JsonRecord[]): JsonRecord[] {
  return resellers
    .filter((reseller) => !resellerInactive(reseller))
    .sort((a, b) => compareNames(iptvName(a), iptvName(b)));
}

export type ClientFormAnswer = { refusal: string } | { answer: Record<string, string> };

/** What "Guardar" answers: every text trimmed, the record's ids and the choices; or why not. */
export function clientFormAnswer(state: ClientFormState, record: JsonRecord | null): ClientFormAnswer {
  const texts = Object.fromEntries(clientTextKeys.map((key) => [key, state.texts[key].trim()]));
  if (texts.nombre === '' || (state.panelId === null && state.resellerId === null)) {
    return { refusal: missingChoiceMessage };
  }
  const answer: Record<string, string> = {
    ...texts,
    panel_id: state.panelId === null ? '' : String(state.panelId),
    revendedor_id: state.resellerId === null ? '' : String(state.resellerId),
  };
  return { answer: { ...answer, ...iptvClientIdTexts(record) } };
}
