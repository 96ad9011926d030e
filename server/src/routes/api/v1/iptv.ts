import type { FastifyPluginAsync } from 'fastify';
import {
  changeIptvClient,
  changePanel,
  changeReseller,
  createPanel,
  createReseller,
  removeIptvClient,
  removePanel,
  removeReseller,
} from '../../../domain/iptv.ts';
import { activateIptvClient, renewIptvClient, setIptvClientStatus } from '../../../domain/iptvClientPlans.ts';
import {
  parseAssignment,
  parseIptvClientChanges,
  parseNewIptvClient,
  parsePanelChanges,
  parsePurchase,
  parseRenewal,
  parseResellerChanges,
  parseStatus,
} from '../../../domain/iptvInput.ts';
import { assignCredits, buyCredits, revertMovement } from '../../../domain/iptvLedger.ts';
import { iptvOverview } from '../../../domain/iptvOverview.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { contextOf } from './context.ts';
import { registerRecordRoutes } from './recordRoutes.ts';

/** The IPTV ledger: panels, resellers, IPTV clients and the credit movements between them. */
export const iptvRoutes: FastifyPluginAsync = async (app) => {
  app.get('/iptv', { config: { cachedRead: 'iptv' } }, async (request) => {
    return { ok: true, ...(await iptvOverview(contextOf(app, request))) };
  });

  registerRecordRoutes(app, '/iptv/panels', {
    readNew: parsePanelChanges,
    readChanges: parsePanelChanges,
    create: createPanel,
    change: changePanel,
    remove: removePanel,
  });
  registerRecordRoutes(app, '/iptv/resellers', {
    readNew: parseResellerChanges,
    readChanges: parseResellerChanges,
    create: createReseller,
    change: changeReseller,
    remove: removeReseller,
  });
  // A new IPTV client also debits its credits: activating it is a movement of the ledger.
  registerRecordRoutes(app, '/iptv/clients', {
    readNew: parseNewIptvClient,
    readChanges: parseIptvClientChanges,
    create: activateIptvClient,
    change: changeIptvClient,
    remove: removeIptvClient,
  });

  app.post('/iptv/credits/purchase', async (request, reply) => {
    const input = parsePurchase(request.body);
    const movementId = await buyCredits(contextOf(app, request), input);
    return reply.code(201).send({ ok: true, movement_id: movementId });
  });
  app.post('/iptv/credits/assign', async (request, reply) => {
    const input = parseAssignment(request.body);
    const movementId = await assignCredits(contextOf(app, request), input);
    return reply.code(201).send({ ok: true, movement_id: movementId });
  });
  app.patch<IdParams>('/iptv/clients/:id/status', async (request) => {
    const id = pathId(request.params.id);
    const status = parseStatus(request.body);
    const movementId = await setIptvClientStatus(contextOf(app, request), id, status);
    return { ok: true, estado: status, movement_id: movementId };
  });
  app.post<IdParams>('/iptv/clients/:id/renew', async (request) => {
    const id = pathId(request.params.id);
    const input = parseRenewal(request.body);
    return { ok: true, movement_id: await renewIptvClient(contextOf(app, request), id, input) };
  });
  app.delete<IdParams>('/iptv/movements/:id', async (request) => {
    await revertMovement(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });
};
