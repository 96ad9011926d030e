// The IPTV operations of the app's API client against the real backend's ledger: every balance
// the screens show comes back from the overview after a change, so that is what is checked here.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { RavlintaApiException, type JsonRecord } from '../../app/src/services/ravlintaApi/index.ts';
import { apiPhone } from './support/apiPhone.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';

let backend: RunningBackend;

before(async () => {
  backend = await startBackend();
});

after(async () => {
  await backend?.stop();
});

function rowsOf(overview: JsonRecord, key: string): JsonRecord[] {
  return overview[key] as JsonRecord[];
}

function byId(rows: JsonRecord[], id: number): JsonRecord {
  const row = rows.find((candidate) => candidate.id === id);
  assert.ok(row, `no row ${id}`);
  return row;
}

test('a business buys, assigns, sells to a client, renews, suspends and reverts through the API client', async () => {
  // A business of its own, so every figure below starts from nothing.
  const { api } = apiPhone(backend);
  await api.registerDemoAccount('Ana Televisión', 'ana@negocio.do', 'ana-iptv', 'ana-clave-1');
  await api.login('ana-iptv', 'ana-clave-1');

  // The page sends every typed value as text.
  const panelId = await api.saveIptvPanel({ nombre: 'Panel Luz', url_panel: '', clave_panel: 'secreta' });
  assert.ok(panelId > 0);
  assert.equal(await api.saveIptvPanel({ id: String(panelId), nombre: 'Panel Luz 2', notas: 'x' }), panelId);
  const resellerId = await api.saveIptvReseller({ nombre: 'Rita Revende', estado: 'activo' });

  await api.buyIptvCredits('Compra de créditos', panelId, 10, 2.5);
  await api.assignIptvCredits(panelId, resellerId, 4, 6);
  let overview = await api.iptvOverview();
  assert.equal(overview.ok, true);
  assert.equal(byId(rowsOf(overview, 'panels'), panelId).nombre, 'Panel Luz 2');
  assert.equal(byId(rowsOf(overview, 'panels'), panelId).creditos_disponibles, 6);
  assert.equal(byId(rowsOf(overview, 'resellers'), resellerId).saldo_creditos, 4);
  const assignment = rowsOf(overview, 'movements').find((m) => m.tipo === 'asignacion');
  assert.ok(assignment, JSON.stringify(rowsOf(overview, 'movements')));

  const clientId = await api.saveIptvClient({
    nombre: 'Luis Pantalla',
    telefono: '8095550101',
    servicios: 'IPTV Básico',
    precio_venta: '500',
    dias_duracion: '30',
    fecha_vencimiento: '',
    creditos_debitar: '1',
    dispositivos: '2',
    panel_id: String(panelId),
    revendedor_id: '',
  });
  overview = await api.iptvOverview();
  const client = byId(rowsOf(overview, 'clients'), clientId);
  assert.equal(client.nombre, 'Luis Pantalla');
  assert.equal(byId(rowsOf(overview, 'panels'), panelId).creditos_disponibles, 5);
  // The one client the backend created is also a client of the clients module.
  assert.ok(Number(client.cliente_id) > 0);

  await api.renewIptvClient(30, '2099-01-31', clientId, 1, 500);
  overview = await api.iptvOverview();
  assert.equal(byId(rowsOf(overview, 'panels'), panelId).creditos_disponibles, 4);
  assert.match(String(byId(rowsOf(overview, 'clients'), clientId).fecha_vencimiento), /^2099-01-31/);

  // Reverting the assignment gives the panel its credits back and takes the reseller's away.
  await api.deleteIptvMovement(Number(assignment.id));
  overview = await api.iptvOverview();
  assert.equal(byId(rowsOf(overview, 'panels'), panelId).creditos_disponibles, 8);
  assert.equal(byId(rowsOf(overview, 'resellers'), resellerId).saldo_creditos, 0);

  await api.changeIptvClientStatus(clientId, 'suspendido');
  await api.changeIptvClientStatus(clientId, 'suspendido');
  overview = await api.iptvOverview();
  assert.equal(byId(rowsOf(overview, 'clients'), clientId).estado, 'suspendido');
  await api.changeIptvClientStatus(clientId, 'activo');
  overview = await api.iptvOverview();
  assert.equal(byId(rowsOf(overview, 'clients'), clientId).estado, 'activo');

  await api.deleteIptvClient(clientId);
  await api.deleteIptvReseller(resellerId);
  overview = await api.iptvOverview();
  assert.deepEqual(rowsOf(overview, 'clients'), []);
  assert.deepEqual(rowsOf(overview, 'resellers'), []);
});

test("the backend's refusal reaches the caller as its own text", async () => {
  const { api } = apiPhone(backend);
  await api.login('demo', 'demo1234');
  const overview = await api.iptvOverview();
  const panel = rowsOf(overview, 'panels')[0]!;
  const reseller = rowsOf(overview, 'resellers')[0]!;
  await assert.rejects(
    api.assignIptvCredits(Number(panel.id), Number(reseller.id), 1_000_000, 1),
    (error) => error instanceof RavlintaApiException && error.message.length > 0,
  );
  await assert.rejects(
    api.saveIptvPanel({ nombre: '   ' }),
    (error) => error instanceof RavlintaApiException && error.message === 'Escribe el nombre del panel.',
  );
});
