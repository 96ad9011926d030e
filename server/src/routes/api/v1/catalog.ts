import type { FastifyPluginAsync } from 'fastify';
import {
  deleteCatalogServiceRow,
  findCatalogService,
  insertCatalogService,
  listCatalogServices,
  updateCatalogServiceRow,
  type CatalogServiceRow,
} from '../../../db/catalog.ts';
import type { Db } from '../../../db/database.ts';
import type { Account } from '../../../db/schema.ts';
import { recordActivity } from '../../../domain/activity.ts';
import { amountFromCents, centsFromAmount, planDaysFrom } from '../../../domain/billing.ts';
import { nameSortKey } from '../../../domain/clients.ts';
import { badRequest, notFound } from '../../../http/apiError.ts';
import { bodyFields, pathId, type Fields } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

const serviceNotFoundText = 'El servicio no existe en el catálogo.';

type ServiceColumns = Pick<CatalogServiceRow, 'nombre' | 'precio_cents' | 'dias_duracion'>;

type IdParams = { Params: { id: string } };

/**
 * The catalogue of services the client forms offer. A service's optional length in days lets a
 * form fill in a duration plan; deleting a service changes no client.
 */
export const catalogRoutes: FastifyPluginAsync = async (app) => {
  app.get('/catalog/services', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, services: (await listCatalogServices(app.db, account.id)).map(serviceRecord) };
  });

  app.post('/catalog/services', async (request, reply) => {
    const caller = callerOf(request);
    const now = app.config.now();
    const columns = serviceColumnsFrom(bodyFields(request.body), {
      nombre: '',
      precio_cents: 0,
      dias_duracion: null,
    });
    const service = await app.db.transaction().execute(async (trx) => {
      const at = now.toISOString();
      const id = await insertCatalogService(trx, {
        ...columns,
        account_id: caller.account.id,
        sort_key: nameSortKey(columns.nombre),
        created_at: at,
        updated_at: at,
      });
      const description = `Servicio ${columns.nombre} agregado al catálogo`;
      await recordActivity(
        trx,
        caller,
        { action: 'crear', entityType: 'servicio', entityId: id, description },
        now,
      );
      return serviceOrNotFound(trx, caller.account, id);
    });
    void reply.code(201);
    return { ok: true, id: service.id, service: serviceRecord(service) };
  });

  app.put<IdParams>('/catalog/services/:id', async (request) => {
    const caller = callerOf(request);
    const id = pathId(request.params.id);
    const now = app.config.now();
    const service = await app.db.transaction().execute(async (trx) => {
      const current = await serviceOrNotFound(trx, caller.account, id);
      // The app's form sends only the name and the price: a length set elsewhere stays.
      const columns = serviceColumnsFrom(bodyFields(request.body), current);
      await updateCatalogServiceRow(trx, caller.account.id, id, {
        ...columns,
        sort_key: nameSortKey(columns.nombre),
        updated_at: now.toISOString(),
      });
      const description = `Servicio ${columns.nombre} del catálogo actualizado`;
      await recordActivity(
        trx,
        caller,
        { action: 'actualizar', entityType: 'servicio', entityId: id, description },
        now,
      );
      return { ...current, ...columns };
    });
    return { ok: true, id: service.id, service: serviceRecord(service) };
  });

  app.delete<IdParams>('/catalog/services/:id', async (request) => {
    const caller = callerOf(request);
    const id = pathId(request.params.id);
    const now = app.config.now();
    await app.db.transaction().execute(async (trx) => {
      const service = await serviceOrNotFound(trx, caller.account, id);
      await deleteCatalogServiceRow(trx, caller.account.id, id);
      const description = `Servicio ${service.nombre} eliminado del catálogo`;
      await recordActivity(
        trx,
        caller,
        { action: 'eliminar', entityType: 'servicio', entityId: id, description },
        now,
      );
    });
    return { ok: true };
  });
};

function serviceRecord(service: CatalogServiceRow) {
  return {
    id: service.id,
    nombre: service.nombre,
    precio: amountFromCents(service.precio_cents),
    dias_duracion: service.dias_duracion,
  };
}

async function serviceOrNotFound(db: Db, account: Account, serviceId: number): Promise<CatalogServiceRow> {
  const service = await findCatalogService(db, account.id, serviceId);
  if (service === undefined) throw notFound(serviceNotFoundText);
  return service;
}

/** The fields sent over the service as it stands; keys not sent keep their values. */
function serviceColumnsFrom(fields: Fields, base: ServiceColumns): ServiceColumns {
  const nombreValue = fields.nombre;
  if (nombreValue !== undefined && typeof nombreValue !== 'string') {
    throw badRequest('El nombre del servicio debe ser texto.');
  }
  const nombre = nombreValue === undefined ? base.nombre : nombreValue.trim();
  if (nombre === '') throw badRequest('Escribe el nombre del servicio.');
  return {
    nombre,
    precio_cents:
      fields.precio === undefined ? base.precio_cents : centsFromAmount(fields.precio, 'El precio'),
    dias_duracion:
      fields.dias_duracion === undefined ? base.dias_duracion : planDaysFrom(fields.dias_duracion),
  };
}
