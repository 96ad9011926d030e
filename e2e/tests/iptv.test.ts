// The IPTV page against the demo business, used as the owner would: buy credits, pass some to
// a reseller, sell to a new client, renew it and take a movement back. After each step the
// figures on screen must be the ones the backend's ledger holds.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { JsonRecord, RavlintaApi } from '../../app/src/services/ravlintaApi/index.ts';
import { openLogin, signIn, skipTutorial, waitForHome } from './support/app.ts';
import { apiPhone } from './support/apiPhone.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';

let backend: RunningBackend;
let browser: Browser;
let api: RavlintaApi;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  api = apiPhone(backend).api;
  await api.login('demo', 'demo1234');
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** The backend's row named `name` in the overview's list `key`. */
async function ledgerRow(key: string, name: string): Promise<JsonRecord> {
  const rows = (await api.iptvOverview())[key] as JsonRecord[];
  const row = rows.find((candidate) => candidate.nombre === name);
  assert.ok(row, `${name} is among the ${key}`);
  return row;
}

async function openIptv(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByText('IPTV', { exact: true }).click();
  await page.getByText('Créditos disponibles').first().waitFor();
}

/** The tab's own view: the other tabs sit beside it, out of sight. */
async function openTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name, exact: true }).click();
  return page.getByTestId(`iptv-tab-${name}`);
}

async function chooseFromMenu(page: Page, tab: Locator, recordName: string, action: string): Promise<void> {
  await tab.getByRole('button', { name: `Acciones de ${recordName}`, exact: true }).click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

test('buy credits, assign some, sell to a new client, renew it and revert a movement', async () => {
  const { page } = await openPhonePage(browser);
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  await openIptv(page);
  const summary = (await api.iptvOverview()).summary as JsonRecord;
  await page.getByLabel(`Créditos disponibles: ${String(summary.creditos_disponibles)}`).waitFor();
  await screenshot(page, 'iptv-summary');

  // Purchase: a decimal comma in the unit cost is a decimal point.
  const panelsTab = await openTab(page, 'Paneles');
  const crystal = await ledgerRow('panels', 'Panel Cristal');
  await chooseFromMenu(page, panelsTab, 'Panel Cristal', 'Comprar créditos');
  await page.getByLabel('Costo por crédito', { exact: true }).fill('190,5');
  // Without a quantity the backend refuses; its text shows over the form, which keeps the cost.
  const refusal = await api.buyIptvCredits('Compra', Number(crystal.id), 0, 1).then(
    () => assert.fail('a purchase of no credits is refused'),
    (error: Error) => error.message,
  );
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await snack(page, refusal);
  assert.equal(await page.getByLabel('Costo por crédito', { exact: true }).inputValue(), '190,5');
  await screenshot(page, 'iptv-buy-refused');
  await page.getByLabel('Cantidad', { exact: true }).fill('10');
  await screenshot(page, 'iptv-buy-credits');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await snack(page, 'Créditos comprados y gasto registrado');
  const bought = await ledgerRow('panels', 'Panel Cristal');
  assert.equal(Number(bought.creditos_disponibles), Number(crystal.creditos_disponibles) + 10);
  const purchase = ((await api.iptvOverview()).movements as JsonRecord[])[0]!;
  assert.equal(purchase.costo_total, 1905);
  await panelsTab
    .getByText(`Créditos: ${String(bought.creditos_disponibles)} · `, { exact: false })
    .waitFor();
  await screenshot(page, 'iptv-panels');

  // Assignment from the reseller's own panel, which comes chosen.
  const resellersTab = await openTab(page, 'Revendedores');
  const carlos = await ledgerRow('resellers', 'Carlos Méndez');
  await chooseFromMenu(page, resellersTab, 'Carlos Méndez', 'Asignar créditos');
  await page.getByRole('button', { name: /Panel Cristal \(\d/ }).waitFor();
  await page.getByLabel('Cantidad', { exact: true }).fill('4');
  await screenshot(page, 'iptv-assign-credits');
  await page.getByRole('button', { name: 'Asignar', exact: true }).click();
  await snack(page, 'Créditos asignados e ingreso registrado');
  const assigned = await ledgerRow('resellers', 'Carlos Méndez');
  assert.equal(Number(assigned.saldo_creditos), Number(carlos.saldo_creditos) + 4);
  await resellersTab.getByText(`Saldo: ${String(assigned.saldo_creditos)} · `, { exact: false }).waitFor();
  assert.equal(
    Number((await ledgerRow('panels', 'Panel Cristal')).creditos_disponibles),
    Number(bought.creditos_disponibles) - 4,
  );

  // A new client: the catalogue service prices 45 days in proportion.
  const clientsTab = await openTab(page, 'Clientes');
  await clientsTab.getByRole('button', { name: 'Nuevo cliente IPTV' }).click();
  await page.getByText('Nuevo cliente IPTV', { exact: true }).waitFor();
  // The full-screen form listens to the phone's back action only on the phone.
  assert.deepEqual(
    consoleErrors.filter((text) => text.includes('BackHandler')),
    [],
  );
  await page.getByLabel('Nombre *', { exact: true }).fill('Marta Prueba');
  await page.getByRole('button', { name: /Seleccionar servicio/ }).click();
  await page.getByRole('menuitem', { name: 'IPTV Básico', exact: true }).click();
  await page.getByLabel('Días comprados', { exact: true }).fill('45');
  assert.equal(await page.getByLabel('Precio (RD$)', { exact: true }).inputValue(), '750.00');
  await page.getByRole('button', { name: /Seleccionar panel/ }).click();
  await page.getByRole('menuitem', { name: /^Panel Nexus \(/ }).click();
  await screenshot(page, 'iptv-client-form');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await snack(page, 'Cliente IPTV creado');
  await clientsTab.getByText('Marta Prueba', { exact: true }).waitFor();
  const marta = await ledgerRow('clients', 'Marta Prueba');
  assert.equal(marta.panel_nombre, 'Panel Nexus');
  const linked = await api.clients();
  assert.ok(linked.some((client) => client.id === marta.cliente_id));
  await screenshot(page, 'iptv-clients');

  // Renewal: 30 days from the current expiration at the plan's price for 30 days.
  await chooseFromMenu(page, clientsTab, 'Marta Prueba', 'Renovar');
  await page.getByText('Renovar · Marta Prueba', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('Precio de venta', { exact: true }).inputValue(), '500');
  const proposed = await page.getByLabel('Nueva fecha de vencimiento', { exact: true }).inputValue();
  const debited = Number(await page.getByLabel('Créditos a debitar', { exact: true }).inputValue());
  await screenshot(page, 'iptv-renew');
  await page.getByRole('button', { name: 'Renovar', exact: true }).click();
  await snack(page, 'Cliente renovado');
  const renewed = await ledgerRow('clients', 'Marta Prueba');
  assert.match(String(renewed.fecha_vencimiento), new RegExp(`^${proposed}`));

  // Reverting the renewal, the latest movement, gives its credits back to the panel.
  const nexusBefore = await ledgerRow('panels', 'Panel Nexus');
  const movementsTab = await openTab(page, 'Movimientos');
  await movementsTab.getByRole('button', { name: 'Eliminar y revertir' }).first().click();
  // Asked first, naming the movement and what reverting it changes.
  const question = page.getByRole('dialog', { name: 'Revertir movimiento' });
  await question.getByText(/se revertirá su efecto/).waitFor();
  await screenshot(page, 'iptv-revert-question');
  await question.getByRole('button', { name: 'Revertir', exact: true }).click();
  await snack(page, 'Movimiento revertido');
  const nexusAfter = await ledgerRow('panels', 'Panel Nexus');
  assert.equal(
    Number(nexusAfter.creditos_disponibles).toFixed(2),
    (Number(nexusBefore.creditos_disponibles) + debited).toFixed(2),
  );
  await screenshot(page, 'iptv-movements');

  const summaryTab = await openTab(page, 'Resumen');
  const finalSummary = (await api.iptvOverview()).summary as JsonRecord;
  await summaryTab.getByLabel(`Créditos disponibles: ${String(finalSummary.creditos_disponibles)}`).waitFor();

  // The one client created is a client of the clients module too, listed on its page.
  await page.goto(backend.origin);
  await waitForHome(page);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByLabel('Buscar por nombre, teléfono o servicio').fill('Marta');
  await page.getByText('Marta Prueba', { exact: true }).first().waitFor();
  await screenshot(page, 'iptv-client-among-clients');
  await page.context().close();
});
