import {
  deleteCatalogServiceRow,
  findCatalogService,
  insertCatalogService,
  listCatalogServices,
  updateCatalogServiceRow,
  type CatalogServiceRow,
} from '../db/catalog.ts';
import type { Db } from '../db/database.ts';
import { badRequest, orNotFound } from '../http/apiError.ts';
import { recordedChange, withoutResult, type ActivityChange } from './activity.ts';
import type { CatalogServiceChanges, CatalogServiceColumns } from './catalogInput.ts';
import { nameSortKey } from './clients.ts';
import type { Actor } from './context.ts';
import { amountFromCents } from './money.ts';

// The catalogue of services the client forms offer. A service's optional length in days lets a
// form fill in a duration plan; deleting a service changes no client.

const serviceNotFoundText = 'El servicio no existe en el catálogo.';

const newService: CatalogServiceColumns = { nombre: '', precio_cents: 0, dias_duracion: null };

/** The business's services, alphabetical. */
export async function catalogServices(ctx: Actor) {
  return (await listCatalogServices(ctx.db, ctx.caller.account.id)).map(serviceRecord);
}

export async function createCatalogService(ctx: Actor, changes: CatalogServiceChanges) {
  const columns = checkedService({ ...newService, ...changes });
  const service = await recordedChange(ctx, async (trx) => {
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
  return serviceRecord(service);
}

/** Changes a service with the fields sent; the page sends no length, so one set elsewhere stays. */
export async function changeCatalogService(ctx: Actor, id: number, changes: CatalogServiceChanges) {
  const service = await recordedChange(ctx, async (trx) => {
    const current = await serviceOrNotFound(trx, ctx, id);
    const { nombre, precio_cents, dias_duracion } = current;
    const columns = checkedService({ nombre, precio_cents, dias_duracion, ...changes });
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
  return serviceRecord(service);
}

export async function removeCatalogService(ctx: Actor, id: number): Promise<void> {
  await recordedChange(ctx, async (trx) => {
    const service = await serviceOrNotFound(trx, ctx, id);
    await deleteCatalogServiceRow(trx, ctx.caller.account.id, id);
    return withoutResult(
      serviceActivity(id, 'eliminar', `Servicio ${service.nombre} eliminado del catálogo`),
    );
  });
}

function serviceRecord(service: CatalogServiceRow) {
  return {
    id: service.id,
    nombre: service.nombre,
    precio: amountFromCents(service.precio_cents),
    dias_duracion: service.dias_duracion,
  };
}

async function serviceOrNotFound(db: Db, ctx: Actor, id: number): Promise<CatalogServiceRow> {
  return orNotFound(await findCatalogService(db, ctx.caller.account.id, id), serviceNotFoundText);
}

function serviceActivity(id: number, action: string, description: string): ActivityChange {
  return { action, entityType: 'servicio', entityId: id, description };
}

function checkedService(columns: CatalogServiceColumns): CatalogServiceColumns {
  if (columns.nombre === '') throw badRequest('Escribe el nombre del servicio.');
  return columns;
}
