import { asInt, type ReadonlyJsonRecord, type ReadonlyJsonValue } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { firstPresent, number } from './iptvReaders';

// The IPTV overview's records (panels, resellers, end clients and credit movements) stay the
// plain JSON the backend answers; each key of each kind is read here only. A form opened for a
// new record reads nothing: readers of a form's first text accept no record and answer "".
// The text shown for a missing key is the caller's where screens differ.

type IptvRecord = ReadonlyJsonRecord | null | undefined;

/** The id of a panel, a reseller, a client or a movement. */
export function iptvId(record: ReadonlyJsonRecord): number {
  return asInt(record.id);
}

/** "nombre" of a panel, a reseller or a client, as written. */
export function iptvName(record: IptvRecord): string {
  return textOf(record?.nombre);
}

// ---- panels ----

/** "creditos_disponibles" as written. */
export function panelCreditsText(panel: ReadonlyJsonRecord): string {
  return textOf(panel.creditos_disponibles);
}

export function panelCredits(panel: ReadonlyJsonRecord): number {
  return number(panel.creditos_disponibles);
}

/** "costo_credito" as written. */
export function panelCreditCostText(panel: ReadonlyJsonRecord): string {
  return textOf(panel.costo_credito);
}

/** "costo_credito", what the business pays for one credit. */
export function panelCreditCost(panel: ReadonlyJsonRecord): number {
  return number(panel.costo_credito);
}

export function panelUrl(panel: IptvRecord): string {
  return textOf(panel?.url_panel);
}

export function panelUser(panel: IptvRecord): string {
  return textOf(panel?.usuario_panel);
}

export function panelPassword(panel: IptvRecord): string {
  return textOf(panel?.clave_panel);
}

export function panelNotes(panel: IptvRecord): string {
  return textOf(panel?.notas);
}

/** "activo" holding 1; anything else is an inactive panel. */
export function panelActive(panel: ReadonlyJsonRecord): boolean {
  return asInt(panel.activo) === 1;
}

/** How a panel is offered in a choice: its name and its available credits. */
export function panelChoiceLabel(panel: ReadonlyJsonRecord): string {
  return `${iptvName(panel)} (${panelCreditsText(panel)} créditos)`;
}

// ---- resellers ----

/** "panel_id", the reseller's usual panel; 0 without one. */
export function resellerPanelId(reseller: ReadonlyJsonRecord | undefined): number {
  return asInt(reseller?.panel_id);
}

/** "panel_nombre", the name of the reseller's usual panel, as written. */
export function resellerPanelName(reseller: ReadonlyJsonRecord): string {
  return textOf(reseller.panel_nombre);
}

/** "saldo_creditos" as written. */
export function resellerBalanceText(reseller: ReadonlyJsonRecord): string {
  return textOf(reseller.saldo_creditos);
}

/** "precio_venta_credito" as written. */
export function resellerCreditPriceText(reseller: ReadonlyJsonRecord): string {
  return textOf(reseller.precio_venta_credito);
}

/** "precio_venta_credito", what the reseller pays for one credit. */
export function resellerCreditPrice(reseller: ReadonlyJsonRecord): number {
  return number(reseller.precio_venta_credito);
}

/** "panel_costo_credito", what one credit of the reseller's panel costs the business. */
export function resellerPanelCreditCost(reseller: ReadonlyJsonRecord): number {
  return number(reseller.panel_costo_credito);
}

export function resellerTotalCost(reseller: ReadonlyJsonRecord): number {
  return number(reseller.costo_total);
}

export function resellerTotalValue(reseller: ReadonlyJsonRecord): number {
  return number(reseller.valor_total);
}

export function resellerPhone(reseller: IptvRecord): string {
  return textOf(reseller?.telefono);
}

export function resellerEmail(reseller: IptvRecord): string {
  return textOf(reseller?.correo);
}

/** "estado" as written. */
export function resellerStateText(reseller: IptvRecord): string {
  return textOf(reseller?.estado);
}

/** Only a reseller marked exactly "inactivo" is inactive. */
export function resellerInactive(reseller: ReadonlyJsonRecord): boolean {
  return resellerStateText(reseller) === 'inactivo';
}

/** How a reseller is offered in a choice: its name and its credit balance. */
export function resellerChoiceLabel(reseller: ReadonlyJsonRecord): string {
  return `${iptvName(reseller)} (saldo: ${resellerBalanceText(reseller)})`;
}

// ---- end clients ----

/** The client form's plain texts, each the key of the same name as written. */
export type IptvClientTextKey =
  | 'nombre'
  | 'telefono'
  | 'correo'
  | 'servicios'
  | 'usuario_m3u'
  | 'clave_m3u'
  | 'mac_address'
  | 'url_portal'
  | 'notas';

export function iptvClientText(client: IptvRecord, key: IptvClientTextKey): string {
  return textOf(client?.[key]);
}

/** "panel_id", the client's panel; 0 without one. */
export function iptvClientPanelId(client: IptvRecord): number {
  return asInt(client?.panel_id);
}

/** "revendedor_id", the reseller serving the client; 0 when served directly from the panel. */
export function iptvClientResellerId(client: IptvRecord): number {
  return asInt(client?.revendedor_id);
}

/** "cliente_id", the id of the business client linked to this IPTV client. */
export function iptvClientLinkedId(client: ReadonlyJsonRecord): number {
  return asInt(client.cliente_id);
}

/** "id" and "cliente_id" as written, each only when the record holds it. */
export function iptvClientIdTexts(client: IptvRecord): { id?: string; cliente_id?: string } {
  const texts: { id?: string; cliente_id?: string } = {};
  if (client?.id != null) texts.id = textOf(client.id);
  if (client?.cliente_id != null) texts.cliente_id = textOf(client.cliente_id);
  return texts;
}

/** The expiration day as written: "cl_fecha_vencimiento_dia", else "fecha_vencimiento"; "" without. */
export function iptvClientExpirationText(client: IptvRecord): string {
  return textOf(firstPresent(client?.cl_fecha_vencimiento_dia, client?.fecha_vencimiento));
}

/** The sale price the form starts from: "precio_venta", else "cl_pago"; "0" without either. */
export function iptvClientSalePriceText(client: IptvRecord): string {
  return textOf(firstPresent(client?.precio_venta, client?.cl_pago) ?? 0);
}

/** What one plan length of service is paid: "cl_pago", else "precio_venta". */
export function iptvClientPlanPrice(client: ReadonlyJsonRecord): number {
  return number(firstPresent(client.cl_pago, client.precio_venta));
}

/** "dias_duracion" as written, or `whenMissing` (blank counts as missing). */
export function iptvClientDurationText(client: IptvRecord, whenMissing: number): string {
  return textOf(firstPresent(client?.dias_duracion) ?? whenMissing);
}

/** The plan's days as whole numbers: the linked client's "cl_dias_duracion", then "dias_duracion". */
export function iptvClientPlanDays(client: ReadonlyJsonRecord): number[] {
  return [client.cl_dias_duracion, client.dias_duracion].map(asInt);
}

/** The plan's keys as sent, for a reader that chains them with another record's keys. */
export interface IptvClientPlanValues {
  /** "cl_dias_duracion" */
  days: ReadonlyJsonValue | undefined;
  /** "cl_pago" */
  payment: ReadonlyJsonValue | undefined;
  /** "precio_venta" */
  salePrice: ReadonlyJsonValue | undefined;
  /** "creditos_por_mes" */
  creditsPerMonth: ReadonlyJsonValue | undefined;
}

export function iptvClientPlanValues(client: IptvRecord): IptvClientPlanValues {
  return {
    days: client?.cl_dias_duracion,
    payment: client?.cl_pago,
    salePrice: client?.precio_venta,
    creditsPerMonth: client?.creditos_por_mes,
  };
}

/** "dispositivos" as written, "1" without (blank counts as missing). */
export function iptvClientDevicesText(client: IptvRecord): string {
  return textOf(firstPresent(client?.dispositivos) ?? 1);
}

/** "creditos_por_mes", the credits one month of service takes. */
export function iptvClientCreditsPerMonth(client: ReadonlyJsonRecord): number {
  return number(client.creditos_por_mes);
}

/** "panel_nombre" as written. */
export function iptvClientPanelName(client: ReadonlyJsonRecord): string {
  return textOf(client.panel_nombre);
}

/** "revendedor_nombre" as written. */
export function iptvClientResellerName(client: ReadonlyJsonRecord): string {
  return textOf(client.revendedor_nombre);
}

/** "creditos_consumidos" as written. */
export function iptvClientCreditsUsedText(client: ReadonlyJsonRecord): string {
  return textOf(client.creditos_consumidos);
}

export function iptvClientTotalCost(client: ReadonlyJsonRecord): number {
  return number(client.costo_total);
}

export function iptvClientSalePrice(client: ReadonlyJsonRecord): number {
  return number(client.precio_venta);
}

export function iptvClientTotalMargin(client: ReadonlyJsonRecord): number {
  return number(client.margen_total);
}

/** "estado" as written. */
export function iptvClientStateText(client: ReadonlyJsonRecord): string {
  return textOf(client.estado);
}

/** A client the business suspended; any other state is served. */
export function iptvClientSuspended(client: ReadonlyJsonRecord): boolean {
  return iptvClientStateText(client).trim().toLowerCase() === 'suspendido';
}

// ---- credit movements ----

/** "descripcion" as written, or null when the movement has none. */
export function movementDescription(movement: ReadonlyJsonRecord): string | null {
  return movement.descripcion == null ? null : textOf(movement.descripcion);
}

/** "tipo" as written. */
export function movementKind(movement: ReadonlyJsonRecord): string {
  return textOf(movement.tipo);
}

export function movementPanelName(movement: ReadonlyJsonRecord): string {
  return textOf(movement.panel_nombre);
}

export function movementResellerName(movement: ReadonlyJsonRecord): string {
  return textOf(movement.revendedor_nombre);
}

export function movementTotalCost(movement: ReadonlyJsonRecord): number {
  return number(movement.costo_total);
}

export function movementTotalPrice(movement: ReadonlyJsonRecord): number {
  return number(movement.precio_total);
}

export function movementTotalMargin(movement: ReadonlyJsonRecord): number {
  return number(movement.margen_total);
}

/** "created_at" as written. */
export function movementTimeText(movement: ReadonlyJsonRecord): string {
  return textOf(movement.created_at);
}

/** "cantidad" as written: credits in when positive, out when negative. */
export function movementQuantityText(movement: ReadonlyJsonRecord): string {
  return textOf(movement.cantidad);
}

export function movementQuantity(movement: ReadonlyJsonRecord): number {
  return number(movement.cantidad);
}
