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
import { wrappedRecord } from '../../../domain/input.ts';
import {
  activateIptvClient,
  assignCredits,
  buyCredits,
  renewIptvClient,
  revertMovement,
  setIptvClientStatus,
} from '../../../domain/iptvLedger.ts';
import { iptvOverview } from '../../../domain/iptvOverview.ts';
import { bodyFields, pathId, type IdParams } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';
import { contextOf } from './context.ts';
import { registerRecordRoutes } from './recordRoutes.ts';

/** The IPTV ledger: panels, resellers, IPTV clients and the credit movements between them. */
export const iptvRoutes: FastifyPluginAsync = async (app) => {
  app.get('/iptv', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, ...(await iptvOverview(app.db, account, app.secrets, app.config.now())) };
  });

  const panelFields = (body: unknown) => parsePanelChanges(wrappedRecord(body, 'panel', 'del panel'));
  registerRecordRoutes(app, '/iptv/panels', {
    readNew: panelFields,
    readChanges: panelFields,
    create: createPanel,
    change: changePanel,
    remove: removePanel,
  });
  const resellerFields = (body: unknown) =>
    parseResellerChanges(wrappedRecord(body, 'reseller', 'del revendedor'));
  registerRecordRoutes(app, '/iptv/resellers', {
    readNew: resellerFields,
    readChanges: resellerFields,
    create: createReseller,
    change: changeReseller,
    remove: removeReseller,
  });
  // A new IPTV client also debits its credits: activating it is a movement of the ledger.
  registerRecordRoutes(app, '/iptv/clients', {
    readNew: (body) => parseNewIptvClient(wrappedRecord(body, 'client', 'del cliente')),
    readChanges: (body) => parseIptvClientChanges(wrappedRecord(body, 'client', 'del cliente')),
    create: activateIptvClient,
    change: changeIptvClient,
    remove: removeIptvClient,
  });

  app.post('/iptv/credits/purchase', async (request, reply) => {
    const input = parsePurchase(bodyFields(request.body));
    return reply.code(201).send({ ok: true, movement_id: await buyCredits(contextOf(app, request), input) });
  });
  app.post('/iptv/credits/assign', async (request, reply) => {
    const input = parseAssignment(bodyFields(request.body));
    const movementId = await assignCredits(contextOf(app, request), input);
    return reply.code(201).send({ ok: true, movement_id: movementId });
  });
  app.patch<IdParams>('/iptv/clients/:id/status', async (request) => {
    const id = pathId(request.params.id);
    const status = parseStatus(bodyFields(request.body));
    const movementId = await setIptvClientStatus(contextOf(app, request), id, status);
    return { ok: true, estado: status, movement_id: movementId };
  });
  app.post<IdParams>('/iptv/clients/:id/renew', async (request) => {
    const id = pathId(request.params.id);
    const input = parseRenewal(bodyFields(request.body));
    return { ok: true, movement_id: await renewIptvClient(contextOf(app, request), id, input) };
  });
  app.delete<IdParams>('/iptv/movements/:id', async (request) => {
    await revertMovement(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });
};
