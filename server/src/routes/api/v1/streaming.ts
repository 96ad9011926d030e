import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  changeStreamingAccount,
  changeStreamingProfile,
  changeStreamingService,
  createStreamingAccount,
  createStreamingProfile,
  createStreamingService,
  parseAccountChanges,
  parseProfileChanges,
  parseServiceChanges,
  removeStreamingAccount,
  removeStreamingProfile,
  removeStreamingService,
  streamingTree,
  type StreamingAccountNode,
  type StreamingContext,
  type StreamingServiceNode,
} from '../../../domain/streaming.ts';
import type { StreamingProfileRow } from '../../../db/streaming.ts';
import { bodyFields, type Fields } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';
import { openSecretBox } from '../../../security/secrets.ts';

/** The operations behind one level of the tree (services, accounts or profiles). */
interface Level<Changes> {
  parse: (fields: Fields) => Changes;
  create: (ctx: StreamingContext, changes: Changes) => Promise<number>;
  change: (ctx: StreamingContext, id: number, changes: Changes) => Promise<void>;
  remove: (ctx: StreamingContext, id: number) => Promise<void>;
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** Streaming services, the accounts held on each and the profiles sold on each account. */
export const streamingRoutes: FastifyPluginAsync = async (app) => {
  const secrets = await openSecretBox({ configuredKey: app.config.secretsKey, dataDir: app.config.dataDir });

  const contextOf = (request: FastifyRequest): StreamingContext => ({
    db: app.db,
    caller: callerOf(request),
    secrets,
    now: app.config.now(),
  });

  app.get('/streaming', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, services: (await streamingTree(app.db, account.id)).map(serviceRecord) };
  });

  function registerLevel<Changes>(path: string, level: Level<Changes>): void {
    app.post(path, async (request, reply) => {
      const id = await level.create(contextOf(request), level.parse(bodyFields(request.body)));
      return reply.code(201).send({ ok: true, id });
    });
    app.put(`${path}/:id`, async (request: IdRequest) => {
      const id = pathId(request);
      await level.change(contextOf(request), id, level.parse(bodyFields(request.body)));
      return { ok: true, id };
    });
    app.delete(`${path}/:id`, async (request: IdRequest) => {
      await level.remove(contextOf(request), pathId(request));
      return { ok: true };
    });
  }

  registerLevel('/streaming/services', {
    parse: parseServiceChanges,
    create: createStreamingService,
    change: changeStreamingService,
    remove: removeStreamingService,
  });
  registerLevel('/streaming/accounts', {
    parse: parseAccountChanges,
    create: createStreamingAccount,
    change: changeStreamingAccount,
    remove: removeStreamingAccount,
  });
  registerLevel('/streaming/profiles', {
    parse: parseProfileChanges,
    create: createStreamingProfile,
    change: changeStreamingProfile,
    remove: removeStreamingProfile,
  });
};

/** An id from the path; anything that is not one finds nothing and answers 404. */
function pathId(request: IdRequest): number {
  return /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
}

// The records as the app reads them. Passwords and PINs are never part of them.

function serviceRecord({ service, accounts }: StreamingServiceNode) {
  return {
    id: service.id,
    nombre: service.nombre,
    icono: service.icono,
    color: service.color,
    orden: service.orden,
    accounts: accounts.map(accountRecord),
  };
}

function accountRecord({ account, profiles }: StreamingAccountNode, index: number) {
  return {
    id: account.id,
    servicio_id: account.service_id,
    correo: account.correo,
    // The account's place within its service, the label shown when it has no e-mail.
    numero_bloque: index + 1,
    tipo_renovacion: account.tipo_renovacion,
    dia_renovacion: account.dia_renovacion,
    fecha_renovacion: account.fecha_renovacion,
    profiles: profiles.map(profileRecord),
  };
}

function profileRecord(profile: StreamingProfileRow) {
  return {
    id: profile.id,
    tarjeta_id: profile.streaming_account_id,
    nombre_cliente: profile.nombre_cliente,
    telefono: profile.telefono,
    usuario_perfil: profile.usuario_perfil,
    cupo: profile.cupo_cents / 100,
    fecha_pago: profile.fecha_pago,
  };
}
