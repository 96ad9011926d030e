import {
  listStreamingAccounts,
  listStreamingProfiles,
  listStreamingServices,
  type StreamingAccountRow,
  type StreamingProfileRow,
  type StreamingServiceRow,
} from '../db/streaming.ts';
import type { Actor } from './context.ts';
import { amountFromCents } from './money.ts';

interface StreamingAccountNode {
  account: StreamingAccountRow;
  profiles: StreamingProfileRow[];
}

interface StreamingServiceNode {
  service: StreamingServiceRow;
  accounts: StreamingAccountNode[];
}

/** The business's services with their accounts and profiles, as the streaming page reads them. */
export async function streamingServices(ctx: Actor) {
  return (await streamingTree(ctx)).map(serviceRecord);
}

/** Three queries, grouped here. */
async function streamingTree(ctx: Actor): Promise<StreamingServiceNode[]> {
  const accountId = ctx.caller.account.id;
  const [services, accounts, profiles] = await Promise.all([
    listStreamingServices(ctx.db, accountId),
    listStreamingAccounts(ctx.db, accountId),
    listStreamingProfiles(ctx.db, accountId),
  ]);
  const profilesByAccount = groupBy(profiles, (profile) => profile.streaming_account_id);
  const accountsByService = groupBy(
    accounts.map((account) => ({ account, profiles: profilesByAccount.get(account.id) ?? [] })),
    (node) => node.account.service_id,
  );
  return services.map((service) => ({ service, accounts: accountsByService.get(service.id) ?? [] }));
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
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
    cupo: amountFromCents(profile.cupo_cents),
    fecha_pago: profile.fecha_pago,
  };
}
