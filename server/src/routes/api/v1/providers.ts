import type { FastifyPluginAsync } from 'fastify';
import { listProviders, type Provider } from '../../../db/providers.ts';
import { amountFromCents } from '../../../domain/money.ts';
import {
  changeProvider,
  copyProviderMonth,
  createProvider,
  providerInput,
  removeProvider,
} from '../../../domain/expenses.ts';
import { bodyFields, pathId, type IdParams } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

/** The business's expense plan: provider lines per month, and copying one month into another. */
export const providerRoutes: FastifyPluginAsync = async (app) => {
  app.get('/providers', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, providers: (await listProviders(app.db, account.id)).map(providerRecord) };
  });

  app.post('/providers', async (request) => {
    const input = providerInput(bodyFields(request.body));
    const provider = await createProvider(app.db, callerOf(request), input, app.config.now());
    return { ok: true, id: provider.id, provider: providerRecord(provider) };
  });

  app.post('/providers/copy', async (request) => {
    const copied = await copyProviderMonth(
      app.db,
      callerOf(request),
      bodyFields(request.body),
      app.config.now(),
    );
    return { ok: true, copied };
  });

  app.put<IdParams>('/providers/:id', async (request) => {
    const id = pathId(request.params.id);
    const input = providerInput(bodyFields(request.body));
    const provider = await changeProvider(app.db, callerOf(request), id, input, app.config.now());
    return { ok: true, id: provider.id, provider: providerRecord(provider) };
  });

  app.delete<IdParams>('/providers/:id', async (request) => {
    await removeProvider(app.db, callerOf(request), pathId(request.params.id), app.config.now());
    return { ok: true };
  });
};

/** A provider line as the app reads it: "id", "descripcion", "mes", "cantidad", "precio", "total". */
function providerRecord(provider: Provider) {
  return {
    id: provider.id,
    descripcion: provider.descripcion,
    mes: provider.mes,
    cantidad: provider.cantidad,
    precio: amountFromCents(provider.precio_cents),
    total: amountFromCents(provider.total_cents),
  };
}
