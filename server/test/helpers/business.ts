import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../../src/db/schema.ts';
import { clientVia, createClientVia, monthlyForm } from './clientFixtures.ts';
import { byId, IptvPhone, type Json } from './iptv.ts';
import { pendingReceiptOf } from './receiptFixtures.ts';

/** The ids of a business that holds one record of every kind. */
export interface BusinessIds {
  catalogService: number;
  client: number;
  sale: number;
  receipt: number;
  provider: number;
  streamingService: number;
  streamingAccount: number;
  streamingProfile: number;
  panel: number;
  purchase: number;
  reseller: number;
  assignment: number;
  iptvClient: number;
  /** The client of the clients module that the IPTV client's activation created. */
  linkedClient: number;
  session: number;
}

export interface Business {
  phone: IptvPhone;
  ids: BusinessIds;
  /** Every name the business gave its records. */
  names: string[];
  /** What only the business may ever read: passwords, PINs, the portal code, its token. */
  secrets: string[];
}

/**
 * Gives a signed-in business one record of every kind, through the API as the app would: a
 * catalogue service, a monthly client with March paid and a pending receipt, a provider, a
 * streaming service with an account and a profile, an IPTV panel with a purchase, a reseller
 * with an assignment and an IPTV client, a push token and a dismissed alert. Every name and
 * secret carries `mark`, so that finding one in another business's answers is unmistakable.
 */
export async function seedBusiness(app: FastifyInstance, token: string, mark: string): Promise<Business> {
  const phone = new IptvPhone(app, token);
  const secret = (what: string) => `${what}-${mark}-7731`;
  const names = {
    service: `Servicio ${mark}`,
    client: `Cliente ${mark}`,
    provider: `Proveedor ${mark}`,
    streaming: `Streaming ${mark}`,
    account: `cuenta.${mark}@correo.com`,
    profile: `Perfil ${mark}`,
    panel: `Panel ${mark}`,
    reseller: `Revendedor ${mark}`,
    iptvClient: `IPTV ${mark}`,
  };
  const secrets = {
    clave: secret('clave'),
    pin: secret('pin'),
    panel: secret('panel'),
    m3u: secret('m3u'),
    push: secret('push'),
  };

  const created = async (path: string, body: unknown) => (await phone.ok('POST', path, body)).id as number;
  const catalogService = await created('/catalog/services', { nombre: names.service, precio: 250 });
  const client = await createClientVia(
    app,
    token,
    monthlyForm({ nombre: names.client, correo: `${mark}@example.com`, servicios: names.service }),
  );
  const portalCode = (await clientVia(app, token, client)).portal_code as string;
  const sale = ((await phone.ok('POST', `/clients/${client}/payments`, { month: 'marzo' })).payment as Json)
    .id as number;
  const receipt = await pendingReceiptOf(app, token, portalCode);
  const provider = await created('/providers', {
    descripcion: names.provider,
    mes: 'MARZO',
    cantidad: 1,
    precio: 100,
  });
  const streamingService = await created('/streaming/services', { nombre: names.streaming, orden: 0 });
  const streamingAccount = await created('/streaming/accounts', {
    servicio_id: streamingService,
    correo: names.account,
    clave: secrets.clave,
    tipo_renovacion: 'mensual',
    dia_renovacion: 15,
    fecha_renovacion: null,
  });
  const streamingProfile = await created('/streaming/profiles', {
    tarjeta_id: streamingAccount,
    nombre_cliente: names.profile,
    pin: secrets.pin,
    cupo: 150,
    fecha_pago: '2025-03-01',
  });
  const panel = await phone.panel(names.panel, {
    usuario_panel: `admin.${mark}`,
    clave_panel: secrets.panel,
  });
  const purchase = await phone.buy(panel, 10, 2);
  const reseller = await phone.reseller(names.reseller);
  const assignment = await phone.assign(panel, reseller, 2, 3);
  const iptvClient = await phone.activate({
    nombre: names.iptvClient,
    panel_id: String(panel),
    precio_venta: '300',
    usuario_m3u: `m3u.${mark}`,
    clave_m3u: secrets.m3u,
  });
  const linkedClient = byId((await phone.overview()).clients, iptvClient).cliente_id as number;
  await phone.ok('POST', '/push/token', { token: secrets.push, platform: 'android' });
  await phone.ok('DELETE', '/notifications', { keys: [`receipt:${receipt}`] });
  const sessions = (await phone.ok('GET', '/auth/sessions')).sessions as Json[];
  const session = sessions.find((entry) => entry.current_session === true)?.id;
  assert.equal(typeof session, 'number');

  return {
    phone,
    ids: {
      catalogService,
      client,
      sale,
      receipt,
      provider,
      streamingService,
      streamingAccount,
      streamingProfile,
      panel,
      purchase,
      reseller,
      assignment,
      iptvClient,
      linkedClient,
      session: session as number,
    },
    names: Object.values(names),
    secrets: [...Object.values(secrets), portalCode, token],
  };
}

/** Every row of every table: two snapshots are equal exactly when nothing was stored or changed. */
export async function databaseSnapshot(app: FastifyInstance): Promise<Record<string, string[]>> {
  const snapshot: Record<string, string[]> = {};
  for (const { name } of await app.db.introspection.getTables()) {
    const rows = await app.db
      .selectFrom(name as keyof Database)
      .selectAll()
      .execute();
    snapshot[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return snapshot;
}
