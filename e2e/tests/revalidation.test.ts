// A phone that opens the app again holds its copies: the backend is asked whether they still
// hold and answers 304, and the pages show the same figures as fresh answers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { openLogin, signIn, skipTutorial, waitForHome } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';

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

test('reopened, the app asks whether its copies still hold, and the backend answers 304', async () => {
  const { page } = await openPhonePage(browser);
  const dashboardStatuses: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/v1/dashboard') dashboardStatuses.push(response.status());
  });
  const dashboardRead = () =>
    page.waitForResponse((response) => response.url().includes('/api/v1/dashboard'));
  await openLogin(page, backend.origin);
  const firstRead = dashboardRead();
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  await firstRead;
  await page.getByText('Hola, Usuario Demo').waitFor();
  assert.equal(dashboardStatuses[0], 200);
  dashboardStatuses.length = 0;

  // Opened again: the stored figures show at once and the refresh behind them costs a 304.
  const secondRead = dashboardRead();
  await page.reload();
  await waitForHome(page);
  await page.getByText('Hola, Usuario Demo').waitFor();
  await secondRead;
  assert.ok(dashboardStatuses.length > 0, 'the dashboard was not read again');
  assert.deepEqual(
    dashboardStatuses.filter((status) => status !== 304),
    [],
    'a copy that still holds was sent again',
  );
  await screenshot(page, 'dashboard-reopened');
  await page.context().close();
});

test('reopened, the stored client list stays on screen as the fresh one once the backend confirms it', async () => {
  const { page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  await waitForHome(page);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  const count = page.getByText(/^\d+ de \d+ clientes$/);
  await count.waitFor();
  const counted = await count.innerText();

  // Opened again: the stored list shows at once, and the backend confirms it with a 304.
  const confirmed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/clients' && response.status() === 304,
  );
  await page.reload();
  await waitForHome(page);
  await confirmed;
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await count.waitFor();
  // The same clients, now shown as the backend's answer: the stored copy's note is gone.
  await page.getByText(/^Datos guardados en el teléfono/).waitFor({ state: 'hidden' });
  assert.equal(await count.innerText(), counted);
  await screenshot(page, 'clients-reopened');
  await page.context().close();
});
