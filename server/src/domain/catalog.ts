import {
  deleteCatalogServiceRow,
  findCatalogService,
  insertCatalogService,
  updateCatalogServiceRow,
  type CatalogServiceRow,
} from '../db/catalog.ts';
import type { Db } from '../db/database.ts';
import { badRequest, orNotFound } from '../http/apiError.ts';
import type { Fields } from '../http/body.ts';
import { recordedChange, type ActivityChange } from './activity.ts';
import { planDaysFrom } from './billing.ts';
import { nameSortKey } from './clients.ts';
import type { Actor } from './context.ts';
import { textField } from './input.ts';
import { centsFromAmount } from './money.ts';

// The catalogue of services the client forms offer. A service's optional length in days lets a
// form fill in a duration plan; deleting a service changes no client.

const serviceNotFoundText = 'El servicio no existe en el catálogo.';

type ServiceColumns = Pick<CatalogServiceRow, 'nombre' | 'precio_cents' | 'dias_duracion'>;

const newService: ServiceColumns = { nombre: '', precio_cents: 0, dias_duracion: null };

/** Adds a service from the fields the catalogue page sends ("nombre", "precio", "dias_duracion"). */
export async function createCatalogService(ctx: Actor, fields: Fields): Promise<CatalogServiceRow> {
  const columns = serviceColumnsFrom(fields, newService);
  return recordedChange(ctx, async (trx) => {
    const at = ctx.now.toISOString();
    const id = await insertCatalogService(trx, {
      ...columns,
      account_id: ctx.caller.account.id,
      sort_key: nameSortKey(columns.nombre),
      created_at: at,
      updated_at: at,
    });
    return {
      result: await serviceOrNotFound(trx, ctx, id),
      activity: serviceActivity(id, 'crear', `Servicio ${columns.nombre} agregado al catálogo`),
    };
  });
}

/** Changes a service with the fields sent; the page sends no length, so one set elsewhere stays. */
export async function changeCatalogService(
  ctx: Actor,
  id: number,
  fields: Fields,
): Promise<CatalogServiceRow> {
  return recordedChange(ctx, async (trx) => {
    const current = await serviceOrNotFound(trx, ctx, id);
    const columns = serviceColumnsFrom(fields, current);
    await updateCatalogServiceRow(trx, ctx.caller.account.id, id, {
      ...columns,
      sort_key: nameSortKey(columns.nombre),
      updated_at: ctx.now.toISOString(),
    });
    return {
      result: { ...current, ...columns },
      activity: serviceActivity(id, 'actualizar', `Servicio ${columns.nombre} del catálogo actualizado`),
    };
  });
}

export async function removeCatalogService(ctx: Actor, id: number): Promise<void> {
  await recordedChange(ctx, async (trx) => {
    const service = await serviceOrNotFound(trx, ctx, id);
    await deleteCatalogServiceRow(trx, ctx.caller.account.id, id);
    return {
      result: undefined,
      activity: serviceActivity(id, 'eliminar', `Servicio ${service.nombre} eliminado del catálogo`),
    };
  });
}

async function serviceOrNotFound(db: Db, ctx: Actor, id: number): Promise<CatalogServiceRow> {
  return orNotFound(await findCatalogService(db, ctx.caller.account.id, id), serviceNotFoundText);
}

function serviceActivity(id: number, action: string, description: string): ActivityChange {
  return { action, entityType: 'servicio', entityId: id, description };
}

/** The fields sent over the service as it stands; keys not sent keep their values. */
function serviceColumnsFrom(fields: Fields, base: ServiceColumns): ServiceColumns {
  const nombre = textField(fields, 'nombre') ?? base.nombre;
  if (nombre === '') throw badRequest('Escribe el nombre del servicio.');
  return {
    nombre,
    precio_cents:
      fields.precio === undefined ? base.precio_cents : centsFromAmount(fields.precio, 'El precio'),
    dias_duracion:
      fields.dias_duracion === undefined ? base.dias_duracion : planDaysFrom(fields.dias_duracion),
  };
}
