import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { monthKeyOf, monthName } from '../../app/src/vocabulary/dates.ts';
import { openLogin, signIn, skipTutorial } from './support/app.ts';
import { apiPhone } from './support/apiPhone.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';

// The owner collects where the signal is weak: with the backend stopped, a month is marked on a
// client's page and a payment is registered on the payments page, both kept on the phone; once
// the backend is back, they are sent and applied once each.

let backend: RunningBackend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

const month = monthKeyOf(new Date());
const marked = 'Marca Sin Señal';
const paid = 'Pago Sin Señal';
const monthlyClient = (nombre: string) => ({
  nombre,
  telefono: '',
  pago: 500,
  mora: 0,
  dia: '28',
  tipo_pago: 'mes',
});

async function keepForLater(page: Page): Promise<void> {
  await page.getByText('No fue posible conectar con el servidor.').waitFor();
  await page.getByRole('button', { name: 'Guardar para enviar después' }).click();
  await page.getByText('Cambio guardado en este teléfono. Se enviará cuando vuelva la conexión.').waitFor();
}

/** The payments of `name` the backend holds, and the client's mark for this month. */
async function storedFor(name: string) {
  const { api } = apiPhone(backend);
  await api.login('demo', 'demo1234');
  const payments = (await api.payments({ since: '2000-01-01' })).filter(
    (payment) => payment.cliente_nombre === name,
  );
  const client = (await api.clients({ search: name })).find((record) => record.nombre === name);
  return { payments: payments.length, mark: client?.[month] };
}

test('changes kept while the backend is stopped are sent when it is back, and applied once', async () => {
  const { api } = apiPhone(backend);
  await api.login('demo', 'demo1234');
  for (const name of [marked, paid]) await api.saveClient(monthlyClient(name));

  const { page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  // The payments page is read while the backend answers, as it would have been earlier in the day.
  await page.getByRole('tab', { name: 'Pagos' }).click();
  await page.getByText(/^\d+ de \d+ pagos$/).waitFor();
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByLabel('Buscar por nombre, teléfono o servicio').fill(marked);
  await page.getByLabel(marked, { exact: true }).click();
  await page.getByRole('button', { name: 'Registrar pago', exact: true }).click();
  await page.getByText('Selecciona el mes pagado').waitFor();

  const { dataDir, port } = backend;
  await backend.halt();
  await page.getByRole('button', { name: 'Registrar', exact: true }).click();
  await keepForLater(page);
  await page.getByText('Pendiente de enviar').first().waitFor();
  await screenshot(page, 'offline-client-pending');

  await page.getByRole('tab', { name: 'Pagos' }).click();
  await page.getByRole('button', { name: 'Registrar pago' }).click();
  await page
    .getByRole('button', { name: /^Cliente/ })
    .last()
    .click();
  await page.getByRole('menuitem', { name: paid, exact: true }).click();
  await page.getByRole('button', { name: 'Registrar', exact: true }).click();
  await keepForLater(page);
  const count = page.getByRole('button', { name: '2 cambios sin enviar' });
  await count.waitFor();
  await screenshot(page, 'offline-count');

  await count.click();
  await page.getByRole('heading', { name: 'Cambios sin enviar' }).waitFor();
  for (const name of [marked, paid]) await page.getByLabel(`Pago de ${monthName(month)} · ${name}`).waitFor();
  await screenshot(page, 'offline-pending-page');
  // Still stopped: sending now keeps both.
  await page.getByRole('button', { name: 'Enviar ahora' }).first().click();
  await page.getByText('No fue posible conectar con el servidor.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Enviar ahora' }).count(), 2);

  backend = await startBackend({ dataDir, port });
  // The last one's "Enviar ahora" sends the earlier one first.
  await page.getByRole('button', { name: 'Enviar ahora' }).last().click();
  await page.getByText('Cambio enviado.').waitFor();
  await page.getByText('No hay cambios sin enviar').waitFor();
  await screenshot(page, 'offline-sent');

  for (const name of [marked, paid]) assert.deepEqual(await storedFor(name), { payments: 1, mark: 1 }, name);
  await page.context().close();
});
