import type { FastifyPluginAsync } from 'fastify';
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
  type StreamingServiceNode,
} from '../../../domain/streaming.ts';
import type { StreamingProfileRow } from '../../../db/streaming.ts';
import { amountFromCents } from '../../../domain/money.ts';
import { bodyFields } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';
import { registerRecordRoutes } from './recordRoutes.ts';

/** Streaming services, the accounts held on each and the profiles sold on each account. */
export const streamingRoutes: FastifyPluginAsync = async (app) => {
  app.get('/streaming', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, services: (await streamingTree(app.db, account.id)).map(serviceRecord) };
  });

  // Each level reads the same fields when a record is created as when it is edited.
  registerRecordRoutes(app, '/streaming/services', {
    readNew: (body) => parseServiceChanges(bodyFields(body)),
    readChanges: (body) => parseServiceChanges(bodyFields(body)),
    create: createStreamingService,
    change: changeStreamingService,
    remove: removeStreamingService,
  });
  registerRecordRoutes(app, '/streaming/accounts', {
    readNew: (body) => parseAccountChanges(bodyFields(body)),
    readChanges: (body) => parseAccountChanges(bodyFields(body)),
    create: createStreamingAccount,
    change: changeStreamingAccount,
    remove: removeStreamingAccount,
  });
  registerRecordRoutes(app, '/streaming/profiles', {
    readNew: (body) => parseProfileChanges(bodyFields(body)),
    readChanges: (body) => parseProfileChanges(bodyFields(body)),
    create: createStreamingProfile,
    change: changeStreamingProfile,
    remove: removeStreamingProfile,
  });
};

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
    cupo: amountFromCents(profile.cupo_cents),
    fecha_pago: profile.fecha_pago,
  };
}
