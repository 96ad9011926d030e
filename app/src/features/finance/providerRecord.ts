import { everyMonth } from '@ravlinta/rules';
import { asDouble, asInt, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf, textOrWhenMissing } from '#/services/ravlintaApi/json';
import { parseRealNumber } from '#/services/ravlintaApi/readers';

// A provider record (one expense line) stays the plain JSON the backend answers; each of its keys
// is read here only. The text shown for a missing key is the caller's where screens differ.

export function providerId(provider: ReadonlyJsonRecord): number {
  return asInt(provider.id);
}

/** "descripcion" as written, or `whenMissing` for a record without one. */
export function providerDescription(provider: ReadonlyJsonRecord, whenMissing = ''): string {
  return textOrWhenMissing(provider.descripcion, whenMissing);
}

/** "mes" as written, "TODOS" for a line without a period. */
export function providerPeriodText(provider: ReadonlyJsonRecord): string {
  return textOrWhenMissing(provider.mes, everyMonth);
}

/** "cantidad" as written, "1" when missing. */
export function providerQuantityText(provider: ReadonlyJsonRecord): string {
  return textOrWhenMissing(provider.cantidad, '1');
}

/** "precio" as written, "0" when missing. */
export function providerPriceText(provider: ReadonlyJsonRecord): string {
  return textOrWhenMissing(provider.precio, '0');
}

export function providerQuantity(provider: ReadonlyJsonRecord): number {
  return asDouble(provider.cantidad);
}

/** "precio", the unit price. */
export function providerPrice(provider: ReadonlyJsonRecord): number {
  return asDouble(provider.precio);
}

/** "total" when it reads as a real number, otherwise quantity × unit price. */
export function providerTotal(provider: ReadonlyJsonRecord): number {
  return parseRealNumber(textOf(provider.total)) ?? providerQuantity(provider) * providerPrice(provider);
}
