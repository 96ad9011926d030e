import assert from 'node:assert/strict';
import { test } from 'node:test';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { databaseSnapshot, seedBusiness, type BusinessIds } from './helpers/business.ts';
import { byId, type IptvPhone, type Json } from './helpers/iptv.ts';
import { build, login } from './helpers/testApp.ts';

// Every route that creates or changes something, sent each kind of bad value in each of its
// fields: the answer is the envelope with a Spanish reason, and nothing stored changes.

type Kind = 'amount' | 'date' | 'text' | 'month' | 'period' | 'choice' | 'whole' | 'credits' | 'id';

const moneyRefusal =
  /^(El|La|Los|Las) [^.]+ (debe ser un monto válido|no puede ser negativo|no puede superar RD\$ 100000000\.00|admite como máximo dos decimales)\.$/;
const spanish =
  /\b(debe|deben|puede|pueden|admite|indica|escribe|selecciona|usa|envía|falta|solicitud|mes|año|entre|válid[oa])\b/i;

const unstorableRefusal = /^El campo "\w+" tiene caracteres que no se pueden guardar\.$/;

/** Bad values of each kind, and what every route must say of them (beyond being Spanish). */
const badValues: Record<Kind, [unknown, RegExp | null][]> = {
  amount: [
    [-1, moneyRefusal],
    [1e12, moneyRefusal],
    ['NaN', moneyRefusal],
    ['12.345', moneyRefusal],
    [true, moneyRefusal],
    [[5], moneyRefusal],
  ],
  date: [
    ['2025-02-30', /AAAA-MM-DD/],
    ['mañana', /AAAA-MM-DD/],
    [20250301, /AAAA-MM-DD/],
  ],
  text: [
    [['lista'], /^El campo "\w+" debe ser un texto\.$/],
    [{ texto: 'x' }, /^El campo "\w+" debe ser un texto\.$/],
    ['x'.repeat(2001), /^El campo "\w+" admite como máximo \d+ caracteres\.$/],
    // PostgreSQL refuses U+0000; half a UTF-16 pair has no UTF-8 form to store.
    ['Ana\u0000Pérez', unstorableRefusal],
    ['Ana \ud83d', unstorableRefusal],
    ['\ude00 Ana', unstorableRefusal],
  ],
  month: [
    ['marzzo', /mes/i],
    ['TODOS', /mes/i],
  ],
  // A provider's period, where "TODOS" (every month) is one of the choices.
  period: [
    ['marzzo', /mes/i],
    [3, /mes/i],
  ],
  choice: [
    ['otro', null],
    [7, null],
  ],
  whole: [
    [-3, null],
    [1.5, null],
    ['dos', null],
    [1e9, null],
  ],
  credits: [
    [-3, null],
    ['dos', null],
    [1e9, null],
    [true, null],
  ],
  id: [
    ['uno', null],
    [-1, null],
    [1.5, null],
  ],
};

const tricky = `O'Brien'; DROP TABLE clients; -- 100% _x_ \\ "ñ"`;

/** A route that takes a body, with a body it accepts and the kind of each field worth breaking. */
interface BodyRoute {
  method: 'POST' | 'PUT' | 'PATCH';
  path: string;
  /** How the app wraps the fields: as the body itself, or under a key. */
  wrap?: string;
  valid: Json;
  fields: Partial<Record<Kind, string[]>>;
  /**
   * For routes that store texts: the stored record as the app reads it back, after the valid
   * body was sent with `tricky` in every text field listed here and "12,50" in every amount.
   */
  stored?: { texts: string[]; amounts?: string[]; read: (phone: IptvPhone, answer: Json) => Promise<Json> };
}

const streamingLevel = async (phone: IptvPhone, level: 'services' | 'accounts' | 'profiles', id: number) => {
  const services = (await phone.ok('GET', '/streaming')).services as Json[];
  const accounts = services.flatMap((service) => service.accounts as Json[]);
  const records = { services, accounts, profiles: accounts.flatMap((account) => account.profiles as Json[]) };
  return byId(records[level], id);
};
const overviewRecord = async (
  phone: IptvPhone,
  list: 'panels' | 'resellers' | 'clients' | 'movements',
  id: number,
) => byId((await phone.overview())[list], id);

function bodyRoutes(ids: BusinessIds): BodyRoute[] {
  const clientTexts = ['nombre', 'telefono', 'correo', 'servicios', 'notas'];
  const client: BodyRoute['fields'] = {
    text: clientTexts,
    amount: ['pago', 'mora'],
    date: ['fecha_vencimiento_dia'],
    whole: ['dia', 'dias_duracion'],
    choice: ['tipo_pago'],
  };
  const provider = { descripcion: 'Internet', mes: 'ABRIL', cantidad: 2, precio: 100 };
  const service = { nombre: 'Wifi', precio: 100 };
  const streamingService = { nombre: 'Max', icono: 'M', color: '#000000', orden: 1 };
  const streamingAccount = {
    servicio_id: ids.streamingService,
    correo: 'otra@correo.com',
    clave: 'secreta',
    tipo_renovacion: 'mensual',
    dia_renovacion: 10,
    fecha_renovacion: null,
  };
  const streamingProfile = {
    tarjeta_id: ids.streamingAccount,
    nombre_cliente: 'Rosa',
    telefono: '809',
    usuario_perfil: 'Rosa',
    pin: '1234',
    cupo: 100,
    fecha_pago: '2025-03-05',
  };
  const panel = {
    nombre: 'Panel Nuevo',
    url_panel: 'https://panel',
    usuario_panel: 'admin',
    clave_panel: 'x',
    notas: '',
  };
  const reseller = { nombre: 'Rosa Revende', telefono: '809', correo: 'rosa@correo.com', estado: 'activo' };
  const iptvClient = {
    nombre: 'Pedro IPTV',
    panel_id: String(ids.panel),
    revendedor_id: '',
    dias_duracion: '30',
    creditos_debitar: '1',
    precio_venta: '300',
    fecha_vencimiento: '2025-04-06',
    dispositivos: '2',
    telefono: '809',
    correo: 'pedro@correo.com',
    servicios: 'IPTV',
    usuario_m3u: 'pedro',
    clave_m3u: 'clave',
    mac_address: '00:11',
    url_portal: 'http://portal',
    notas: '',
  };
  const iptvTexts = [
    'nombre',
    'telefono',
    'correo',
    'servicios',
    'usuario_m3u',
    'clave_m3u',
    'mac_address',
    'url_portal',
    'notas',
  ];
  const iptvFields = {
    text: iptvTexts,
    amount: ['precio_venta'],
    date: ['fecha_vencimiento'],
    whole: ['dias_duracion', 'dispositivos'],
    id: ['panel_id', 'revendedor_id'],
  };
  const readClient = async (phone: IptvPhone, answer: Json) =>
    (await phone.ok('GET', `/clients/${answer.id as number}`)).client as Json;
  const readCatalog = async (phone: IptvPhone, answer: Json) =>
    byId((await phone.ok('GET', '/catalog/services')).services as Json[], answer.id as number);
  const readProvider = async (phone: IptvPhone, answer: Json) =>
    byId((await phone.ok('GET', '/providers')).providers as Json[], answer.id as number);
  return [
    {
      method: 'POST',
      path: '/clients',
      wrap: 'client',
      valid: monthlyForm({ nombre: 'Rosa' }),
      fields: client,
      stored: { texts: clientTexts, amounts: ['pago', 'mora'], read: readClient },
    },
    {
      method: 'PUT',
      path: `/clients/${ids.client}`,
      wrap: 'client',
      valid: monthlyForm({ nombre: 'Rosa' }),
      fields: client,
      stored: { texts: clientTexts, amounts: ['pago', 'mora'], read: readClient },
    },
    {
      method: 'POST',
      path: `/clients/${ids.client}/payments`,
      valid: { month: 'abril' },
      fields: { month: ['month'] },
    },
    {
      method: 'POST',
      path: '/catalog/services',
      valid: service,
      fields: { text: ['nombre'], amount: ['precio'], whole: ['dias_duracion'] },
      stored: { texts: ['nombre'], amounts: ['precio'], read: readCatalog },
    },
    {
      method: 'PUT',
      path: `/catalog/services/${ids.catalogService}`,
      valid: service,
      fields: { text: ['nombre'], amount: ['precio'], whole: ['dias_duracion'] },
      stored: { texts: ['nombre'], amounts: ['precio'], read: readCatalog },
    },
    {
      method: 'PUT',
      path: `/sales/${ids.sale}`,
      valid: { pago: 450 },
      fields: { amount: ['pago'] },
      stored: { texts: [], amounts: ['pago'], read: async (_phone, answer) => answer.sale as Json },
    },
    {
      method: 'POST',
      path: '/providers',
      valid: provider,
      fields: { text: ['descripcion'], amount: ['precio'], whole: ['cantidad'], period: ['mes'] },
      stored: { texts: ['descripcion'], amounts: ['precio'], read: readProvider },
    },
    {
      method: 'PUT',
      path: `/providers/${ids.provider}`,
      valid: provider,
      fields: { text: ['descripcion'], amount: ['precio'], whole: ['cantidad'], period: ['mes'] },
      stored: { texts: ['descripcion'], amounts: ['precio'], read: readProvider },
    },
    {
      method: 'POST',
      path: '/providers/copy',
      valid: { source_month: 'MARZO', target_month: 'ABRIL' },
      fields: { month: ['source_month', 'target_month'] },
    },
    {
      method: 'POST',
      path: `/receipts/${ids.receipt}/approve`,
      valid: { months: ['abril'] },
      fields: { month: ['months'] },
    },
    {
      method: 'POST',
      path: '/streaming/services',
      valid: streamingService,
      fields: { text: ['nombre', 'icono', 'color'], whole: ['orden'] },
      stored: {
        texts: ['nombre', 'icono', 'color'],
        read: (phone, answer) => streamingLevel(phone, 'services', answer.id as number),
      },
    },
    {
      method: 'PUT',
      path: `/streaming/services/${ids.streamingService}`,
      valid: streamingService,
      fields: { text: ['nombre', 'icono', 'color'], whole: ['orden'] },
    },
    {
      method: 'POST',
      path: '/streaming/accounts',
      valid: streamingAccount,
      fields: {
        text: ['correo', 'clave'],
        whole: ['dia_renovacion'],
        date: ['fecha_renovacion'],
        id: ['servicio_id'],
        choice: ['tipo_renovacion'],
      },
      stored: {
        texts: ['correo'],
        read: (phone, answer) => streamingLevel(phone, 'accounts', answer.id as number),
      },
    },
    {
      method: 'PUT',
      path: `/streaming/accounts/${ids.streamingAccount}`,
      valid: streamingAccount,
      fields: {
        text: ['correo', 'clave'],
        whole: ['dia_renovacion'],
        date: ['fecha_renovacion'],
        id: ['servicio_id'],
        choice: ['tipo_renovacion'],
      },
    },
    {
      method: 'POST',
      path: '/streaming/profiles',
      valid: streamingProfile,
      fields: {
        text: ['nombre_cliente', 'telefono', 'usuario_perfil', 'pin'],
        amount: ['cupo'],
        date: ['fecha_pago'],
        id: ['tarjeta_id'],
      },
      stored: {
        texts: ['nombre_cliente', 'telefono', 'usuario_perfil'],
        amounts: ['cupo'],
        read: (phone, answer) => streamingLevel(phone, 'profiles', answer.id as number),
      },
    },
    {
      method: 'PUT',
      path: `/streaming/profiles/${ids.streamingProfile}`,
      valid: streamingProfile,
      fields: { text: ['nombre_cliente'], amount: ['cupo'], date: ['fecha_pago'], id: ['tarjeta_id'] },
    },
    {
      method: 'POST',
      path: '/iptv/panels',
      wrap: 'panel',
      valid: panel,
      fields: { text: ['nombre', 'url_panel', 'usuario_panel', 'clave_panel', 'notas'], choice: ['activo'] },
      stored: {
        texts: ['nombre', 'url_panel', 'usuario_panel', 'clave_panel', 'notas'],
        read: (phone, answer) => overviewRecord(phone, 'panels', answer.id as number),
      },
    },
    {
      method: 'PUT',
      path: `/iptv/panels/${ids.panel}`,
      wrap: 'panel',
      valid: panel,
      fields: { text: ['nombre', 'notas'] },
    },
    {
      method: 'POST',
      path: '/iptv/resellers',
      wrap: 'reseller',
      valid: reseller,
      fields: { text: ['nombre', 'telefono', 'correo', 'estado'] },
      stored: {
        texts: ['nombre', 'telefono', 'correo', 'estado'],
        read: (phone, answer) => overviewRecord(phone, 'resellers', answer.id as number),
      },
    },
    {
      method: 'PUT',
      path: `/iptv/resellers/${ids.reseller}`,
      wrap: 'reseller',
      valid: reseller,
      fields: { text: ['nombre'] },
    },
    {
      method: 'POST',
      path: '/iptv/credits/purchase',
      valid: { panel_id: ids.panel, cantidad: 5, costo_unitario: 2, descripcion: 'Compra' },
      fields: { text: ['descripcion'], amount: ['costo_unitario'], credits: ['cantidad'], id: ['panel_id'] },
      stored: {
        texts: ['descripcion'],
        read: (phone, answer) => overviewRecord(phone, 'movements', answer.movement_id as number),
      },
    },
    {
      method: 'POST',
      path: '/iptv/credits/assign',
      valid: { panel_id: ids.panel, revendedor_id: ids.reseller, cantidad: 1, precio_unitario: 3 },
      fields: { amount: ['precio_unitario'], credits: ['cantidad'], id: ['panel_id', 'revendedor_id'] },
    },
    {
      method: 'POST',
      path: '/iptv/clients',
      wrap: 'client',
      valid: iptvClient,
      fields: { ...iptvFields, credits: ['creditos_debitar'], id: [...iptvFields.id, 'cliente_id'] },
      stored: {
        texts: iptvTexts,
        amounts: ['precio_venta'],
        read: (phone, answer) => overviewRecord(phone, 'clients', answer.id as number),
      },
    },
    {
      method: 'PUT',
      path: `/iptv/clients/${ids.iptvClient}`,
      wrap: 'client',
      valid: iptvClient,
      fields: iptvFields,
    },
    {
      method: 'PATCH',
      path: `/iptv/clients/${ids.iptvClient}/status`,
      valid: { status: 'suspendido' },
      fields: { choice: ['status'] },
    },
    {
      method: 'POST',
      path: `/iptv/clients/${ids.iptvClient}/renew`,
      valid: { dias: 30, fecha_vencimiento: '2025-05-06', creditos_debitar: 1, precio_venta: 300 },
      fields: {
        whole: ['dias'],
        date: ['fecha_vencimiento'],
        credits: ['creditos_debitar'],
        amount: ['precio_venta'],
      },
    },
    {
      method: 'PUT',
      path: '/auth/profile',
      valid: { nombre: 'Usuario Demo', email: 'demo@ravlinta.app' },
      fields: { text: ['nombre', 'email'] },
      stored: { texts: ['nombre'], read: async (phone) => (await phone.ok('GET', '/auth/me')).user as Json },
    },
    { method: 'POST', path: '/push/token', valid: { token: 'fcm-nuevo', platform: 'android' }, fields: {} },
    {
      method: 'POST',
      path: '/auth/change-password',
      valid: { current_password: 'demo1234', new_password: 'otra-clave' },
      fields: {},
    },
  ];
}

function bodyOf(route: BodyRoute, fields: Json): unknown {
  return route.wrap === undefined ? fields : { [route.wrap]: fields };
}

/** A field of the wrong kind: months go in a list where the route takes a list of months. */
function badField(route: BodyRoute, field: string, value: unknown): Json {
  return { ...route.valid, [field]: Array.isArray(route.valid[field]) ? [value] : value };
}

interface Refusal {
  what: string;
  method: string;
  path: string;
  body: unknown;
  status: number;
  error: RegExp | null;
}

function refusals(ids: BusinessIds): Refusal[] {
  const cases: Refusal[] = [];
  for (const route of bodyRoutes(ids)) {
    const at = { method: route.method, path: route.path };
    cases.push({ ...at, what: 'a list as the body', body: [route.valid], status: 400, error: /objeto JSON/ });
    if (route.wrap !== undefined) {
      cases.push({
        ...at,
        what: `text in "${route.wrap}"`,
        body: { [route.wrap]: 'x' },
        status: 400,
        error: /Envía/,
      });
    }
    const oversized = bodyOf(route, { ...route.valid, relleno: 'x'.repeat(1024 * 1024) });
    cases.push({ ...at, what: 'a body over 1 MiB', body: oversized, status: 413, error: /demasiado grande/ });
    for (const [kind, fields] of Object.entries(route.fields) as [Kind, string[]][]) {
      for (const field of fields) {
        for (const [value, error] of badValues[kind]) {
          const body = bodyOf(route, badField(route, field, value));
          cases.push({
            ...at,
            what: `${kind} ${field} = ${JSON.stringify(value).slice(0, 20)}`,
            body,
            status: 400,
            error,
          });
        }
      }
    }
  }
  const queries: [string, RegExp][] = [
    ['/clients?page=0', /página/],
    ['/clients?per_page=muchos', /per_page/],
    ['/payments?limit=-1', /límite/],
    ['/activity?limit=diez', /límite/],
    ['/sales?year=2025&month=marzzo', /[Mm]es/],
    ['/sales?year=2025&month=TODOS', /[Mm]es/],
    ['/sales/daily?year=mañana&month=3', /Año/],
    ['/reports/annual?year=2025-03', /Año/],
    ['/reports/comparison?year=1999', /Año/],
    ['/app-update?current_build=tres', /current_build/],
  ];
  for (const [path, error] of queries) {
    cases.push({ what: 'a bad query', method: 'GET', path, body: undefined, status: 400, error });
  }
  const paths: [string, string, RegExp][] = [
    ['DELETE', `/clients/${ids.client}/payments/marzzo`, /mes/],
    ['DELETE', `/clients/${ids.client}/payments/TODOS`, /mes/],
  ];
  for (const [method, path, error] of paths) {
    cases.push({ what: 'an unknown month in the path', method, path, body: undefined, status: 400, error });
  }
  return cases;
}

test('bad input to every route that changes something is refused in Spanish, in the envelope, and changes nothing', async (t) => {
  const { app } = await build(t);
  const { phone, ids } = await seedBusiness(app, await login(app), 'Alfa');
  const stored = await databaseSnapshot(app);
  const cases = refusals(ids);
  for (const refusal of cases) {
    const label = `${refusal.method} ${refusal.path}, ${refusal.what}`;
    const answer = await phone.send(refusal.method, refusal.path, refusal.body);
    assert.deepEqual(
      [answer.statusCode, answer.json.ok],
      [refusal.status, false],
      `${label}: ${JSON.stringify(answer.json)}`,
    );
    const error = answer.json.error as string;
    assert.match(error, spanish, label);
    if (refusal.error !== null) assert.match(error, refusal.error, label);
    assert.deepEqual(await databaseSnapshot(app), stored, `${label} changed stored data`);
  }
});

test('SQL metacharacters in every text field are stored and answered verbatim; "12,50" is an amount everywhere', async (t) => {
  const { app } = await build(t);
  const { phone, ids } = await seedBusiness(app, await login(app), 'Alfa');
  for (const route of bodyRoutes(ids)) {
    if (route.stored === undefined) continue;
    const { texts, amounts = [], read } = route.stored;
    const fields = { ...route.valid };
    for (const key of texts) fields[key] = tricky;
    for (const key of amounts) fields[key] = '12,50';
    const answer = await phone.ok(route.method, route.path, bodyOf(route, fields));
    const record = await read(phone, answer);
    for (const key of texts) assert.equal(record[key], tricky, `${route.method} ${route.path} "${key}"`);
    for (const key of amounts) assert.equal(record[key], 12.5, `${route.method} ${route.path} "${key}"`);
  }
  // The tables the metacharacters could have reached are all still there.
  const tables = (await app.db.introspection.getTables()).map((table) => table.name);
  assert.ok(tables.includes('clients') && tables.includes('streaming_services'));
});
