import { iptvPriceForDuration, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { addDays, dateValueForApi } from '#/vocabulary/dates';
import { firstPresent, id, number } from './iptvReaders';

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

function chosenId(value: unknown): number | null {
  const chosen = id(value);
  return chosen >= 1 ? chosen : null;
}

export function startClientForm(record: JsonRecord | null, now: Date): ClientFormState {
  const text = (key: string) => textOf(record?.[key]);
  const texts: ClientTexts = {
    nombre: text('nombre'),
    telefono: text('telefono'),
    correo: text('correo'),
    servicios: text('servicios'),
    precio_venta: textOf(firstPresent(record?.precio_venta, record?.cl_pago) ?? 0),
    dias_duracion: textOf(firstPresent(record?.dias_duracion) ?? defaultDays),
    fecha_vencimiento: textOf(firstPresent(record?.cl_fecha_vencimiento_dia, record?.fecha_vencimiento)),
    creditos_debitar: '1',
    usuario_m3u: text('usuario_m3u'),
    clave_m3u: text('clave_m3u'),
    mac_address: text('mac_address'),
    url_portal: text('url_portal'),
    dispositivos: textOf(firstPresent(record?.dispositivos) ?? 1),
    notas: text('notas'),
  };
  const state: ClientFormState = {
    texts,
    serviceId: null,
    basePrice: 0,
    baseDays: defaultDays,
    panelId: chosenId(record?.panel_id),
    resellerId: chosenId(record?.revendedor_id),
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
  const reseller = resellers.find((candidate) => id(candidate.id) === resellerId);
  const usualPanel = id(reseller?.panel_id);
  return {
    ...state,
    resellerId,
    panelId: resellerId !== null && usualPanel > 0 ? usualPanel : state.panelId,
  };
}

/** Only a reseller marked exactly "inactivo" is left out of the choices. */
export function resellerChoices(resellers: readonly JsonRecord[]): JsonRecord[] {
  return resellers.filter((reseller) => textOf(reseller.estado) !== 'inactivo');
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
  if (record?.id != null) answer.id = textOf(record.id);
  if (record?.cliente_id != null) answer.cliente_id = textOf(record.cliente_id);
  return { answer };
}
