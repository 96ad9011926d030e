import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  changeIptvClient,
  changePanel,
  changeReseller,
  createPanel,
  createReseller,
  removeIptvClient,
  removePanel,
  removeReseller,
  type IptvContext,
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
  wrappedRecord,
} from '../../../domain/iptvInput.ts';
import {
  activateIptvClient,
  assignCredits,
  buyCredits,
  renewIptvClient,
  revertMovement,
  setIptvClientStatus,
} from '../../../domain/iptvLedger.ts';
import { iptvOverview } from '../../../domain/iptvOverview.ts';
import { notFound } from '../../../http/apiError.ts';
import { bodyFields, pathId } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';
import { openSecretBox } from '../../../security/secrets.ts';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The IPTV ledger: panels, resellers, IPTV clients and the credit movements between them. */
export const iptvRoutes: FastifyPluginAsync = async (app) => {
  const secrets = await openSecretBox({ configuredKey: app.config.secretsKey, dataDir: app.config.dataDir });

  const contextOf = (request: FastifyRequest): IptvContext => ({
    db: app.db,
    caller: callerOf(request),
    secrets,
    now: app.config.now(),
  });

  /** The id in the path; one that names no record is simply not found. */
  const idOf = (request: IdRequest): number => {
    const id = pathId(request.params.id);
    if (id < 1) throw notFound();
    return id;
  };

  app.get('/iptv', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, ...(await iptvOverview(app.db, account, secrets, app.config.now())) };
  });

  app.post('/iptv/panels', async (request, reply) => {
    const changes = parsePanelChanges(wrappedRecord(request.body, 'panel', 'del panel'));
    return reply.code(201).send({ ok: true, id: await createPanel(contextOf(request), changes) });
  });
  app.put('/iptv/panels/:id', async (request: IdRequest) => {
    const id = idOf(request);
    await changePanel(
      contextOf(request),
      id,
      parsePanelChanges(wrappedRecord(request.body, 'panel', 'del panel')),
    );
    return { ok: true, id };
  });
  app.delete('/iptv/panels/:id', async (request: IdRequest) => {
    await removePanel(contextOf(request), idOf(request));
    return { ok: true };
  });

  app.post('/iptv/resellers', async (request, reply) => {
    const changes = parseResellerChanges(wrappedRecord(request.body, 'reseller', 'del revendedor'));
    return reply.code(201).send({ ok: true, id: await createReseller(contextOf(request), changes) });
  });
  app.put('/iptv/resellers/:id', async (request: IdRequest) => {
    const id = idOf(request);
    const changes = parseResellerChanges(wrappedRecord(request.body, 'reseller', 'del revendedor'));
    await changeReseller(contextOf(request), id, changes);
    return { ok: true, id };
  });
  app.delete('/iptv/resellers/:id', async (request: IdRequest) => {
    await removeReseller(contextOf(request), idOf(request));
    return { ok: true };
  });

  app.post('/iptv/credits/purchase', async (request, reply) => {
    const movementId = await buyCredits(contextOf(request), parsePurchase(bodyFields(request.body)));
    return reply.code(201).send({ ok: true, movement_id: movementId });
  });
  app.post('/iptv/credits/assign', async (request, reply) => {
    const movementId = await assignCredits(contextOf(request), parseAssignment(bodyFields(request.body)));
    return reply.code(201).send({ ok: true, movement_id: movementId });
  });

  app.post('/iptv/clients', async (request, reply) => {
    const input = parseNewIptvClient(wrappedRecord(request.body, 'client', 'del cliente'));
    return reply.code(201).send({ ok: true, id: await activateIptvClient(contextOf(request), input) });
  });
  app.put('/iptv/clients/:id', async (request: IdRequest) => {
    const id = idOf(request);
    const changes = parseIptvClientChanges(wrappedRecord(request.body, 'client', 'del cliente'));
    await changeIptvClient(contextOf(request), id, changes);
    return { ok: true, id };
  });
  app.delete('/iptv/clients/:id', async (request: IdRequest) => {
    await removeIptvClient(contextOf(request), idOf(request));
    return { ok: true };
  });
  app.patch('/iptv/clients/:id/status', async (request: IdRequest) => {
    const id = idOf(request);
    const status = parseStatus(bodyFields(request.body));
    const movementId = await setIptvClientStatus(contextOf(request), id, status);
    return { ok: true, estado: status, movement_id: movementId };
  });
  app.post('/iptv/clients/:id/renew', async (request: IdRequest) => {
    const id = idOf(request);
    const movementId = await renewIptvClient(contextOf(request), id, parseRenewal(bodyFields(request.body)));
    return { ok: true, movement_id: movementId };
  });

  app.delete('/iptv/movements/:id', async (request: IdRequest) => {
    await revertMovement(contextOf(request), idOf(request));
    return { ok: true };
  });
};
