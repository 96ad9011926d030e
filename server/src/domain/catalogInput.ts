import type { CatalogServiceRow } from '../db/catalog.ts';
import { bodyFields } from '../http/body.ts';
import { planDaysFrom } from './billing.ts';
import { definedOnly, textField } from './input.ts';
import { centsFromAmount } from './money.ts';

/** What the catalogue page sets of a service. */
export type CatalogServiceColumns = Pick<CatalogServiceRow, 'nombre' | 'precio_cents' | 'dias_duracion'>;

/** What a save asked to change ("nombre", "precio", "dias_duracion"); a key left out keeps its value. */
export type CatalogServiceChanges = Partial<CatalogServiceColumns>;

export function parseCatalogServiceChanges(body: unknown): CatalogServiceChanges {
  const fields = bodyFields(body);
  return definedOnly({
    nombre: textField(fields, 'nombre'),
    precio_cents: fields.precio === undefined ? undefined : centsFromAmount(fields.precio, 'El precio'),
    dias_duracion: fields.dias_duracion === undefined ? undefined : planDaysFrom(fields.dias_duracion),
  });
}
