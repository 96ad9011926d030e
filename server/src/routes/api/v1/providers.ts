import type { FastifyPluginAsync } from 'fastify';
import {
  changeProvider,
  copyProviderMonth,
  createProvider,
  providerLines,
  removeProvider,
} from '../../../domain/expenses.ts';
import { parseProviderCopy, parseProviderInput } from '../../../domain/providersInput.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { contextOf } from './context.ts';

/** The business's expense plan: provider lines per month, and copying one month into another. */
export const providerRoutes: FastifyPluginAsync = async (app) => {
  app.get('/providers', { config: { cachedRead: 'providers' } }, async (request) => {
    return { ok: true, providers: await providerLines(contextOf(app, request)) };
  });

  app.post('/providers', async (request) => {
    const input = parseProviderInput(request.body);
    const provider = await createProvider(contextOf(app, request), input);
    return { ok: true, id: provider.id, provider };
  });

  app.post('/providers/copy', async (request) => {
    const months = parseProviderCopy(request.body);
    return { ok: true, copied: await copyProviderMonth(contextOf(app, request), months) };
  });

  app.put<IdParams>('/providers/:id', async (request) => {
    const id = pathId(request.params.id);
    const input = parseProviderInput(request.body);
    const provider = await changeProvider(contextOf(app, request), id, input);
    return { ok: true, id: provider.id, provider };
  });

  app.delete<IdParams>('/providers/:id', async (request) => {
    await removeProvider(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });
};
