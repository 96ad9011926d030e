import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openLogin, signIn, skipTutorial } from './support/app.ts';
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

async function signedIn(): Promise<Page> {
  const { page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  return page;
}

const pageTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
  await pageTitle(page, title).waitFor();
}

describe('the finance pages with the demo business', () => {
  test('payments: the history, a receipt viewed and approved, and a manual payment', async () => {
    const page = await signedIn();
    await openTab(page, 'Pagos');
    const heading = page.getByText(/^Comprobantes pendientes \(\d+\)$/);
    await heading.waitFor();
    const pendingBefore = Number((await heading.textContent())?.match(/\d+/)?.[0]);
    await page.getByText(/^\d+ de \d+ pagos$/).waitFor();
    await screenshot(page, 'finance-payments');

    await page.getByRole('button', { name: 'Ver comprobante' }).first().click();
    await page.getByText(/^Comprobante de /).waitFor();
    await page.getByRole('img', { name: /^Comprobante de / }).waitFor();
    await screenshot(page, 'finance-receipt-viewer');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await page.getByRole('button', { name: 'Aprobar', exact: true }).first().click();
    await page.getByText('Aprobar comprobante').waitFor();
    await screenshot(page, 'finance-receipt-approve');
    await page.getByRole('button', { name: 'Aprobar', exact: true }).last().click();
    await page.getByText(`Comprobantes pendientes (${pendingBefore - 1})`).waitFor();

    await page.getByRole('button', { name: 'Registrar pago' }).click();
    await page.getByText('Selecciona el mes pagado').waitFor();
    await screenshot(page, 'finance-payment-form');
    await page.context().close();
  });

  test('providers, sales and reports', async () => {
    const page = await signedIn();
    await openTab(page, 'Proveedores');
    await page.getByText(/^\d+ de \d+ proveedores$/).waitFor();
    await screenshot(page, 'finance-providers');
    await openTab(page, 'Ventas');
    await page.getByText(/^\d+ ventas$/).waitFor();
    await screenshot(page, 'finance-sales');
    await page.getByRole('button', { name: 'Más herramientas' }).click();
    await page.getByText('Reportes', { exact: true }).click();
    await page.getByText('Lectura rápida').waitFor();
    await page.getByText('Comparación anual').waitFor();
    await screenshot(page, 'finance-reports');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Compartir PDF' }).click();
    const file = await download;
    const year = new Date().getFullYear();
    assert.equal(file.suggestedFilename(), `ravlintaapp-reporte-${year}.pdf`);
    const bytes = await readFile(await file.path());
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    await page.context().close();
  });
});
