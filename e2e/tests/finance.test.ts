import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { monthPeriods } from '../../app/src/features/finance/providerRules.ts';
import { openLogin, signIn, skipTutorial } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { artifactsDir, launchBrowser, openPhonePage, screenshot } from './support/browser.ts';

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

/** Pulls the page down from below its top bar, as a finger would, to read it again. */
async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(206, 240);
  await page.mouse.down();
  await page.mouse.move(206, 560, { steps: 15 });
  await page.mouse.up();
}

/** Picks `option` in the drop-down whose name starts with `label`. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .last()
    .click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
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
    const clientField = page.getByRole('button', { name: /^Cliente/ });
    await clientField.waitFor();
    const client = ((await clientField.textContent()) ?? '')
      .replace(/^Cliente/, '')
      .replace(/[^\p{L}.]+$/u, '')
      .trim();
    await screenshot(page, 'finance-payment-form');
    await page.getByRole('button', { name: /^(Registrar|Renovar)$/ }).click();
    // A monthly client's payment names its month; a duration client's renews the plan.
    await page.getByText(/^(Pago de \p{L}+ registrado|Servicio renovado por \d+ días)\.$/u).waitFor();
    // The newest payment heads the history, and the month's sales count it once read again.
    await screenshot(page, 'finance-payment-registered');
    await page.getByLabel(`Pago de ${client}`, { exact: true }).first().click();
    await page.getByText('Detalle del pago').waitFor();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
    await page.getByRole('button', { name: 'Copiar resumen del pago' }).click();
    await page.getByText('Resumen del pago copiado.').waitFor();
    await screenshot(page, 'finance-payment-details');
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), new RegExp(`^${client}\\n`));
    await page.getByRole('button', { name: 'Cerrar', exact: true }).first().click();
    await page.getByText('Detalle del pago').waitFor({ state: 'detached' });
    await openTab(page, 'Ventas');
    await pullDown(page);
    await page.getByText(client, { exact: true }).first().waitFor();
    await page.context().close();
  });

  test('providers: one added for this month, then the month copied into the next', async () => {
    const page = await signedIn();
    await openTab(page, 'Proveedores');
    await page.getByText(/^\d+ de \d+ proveedores$/).waitFor();
    await screenshot(page, 'finance-providers');
    const current = monthPeriods[new Date().getMonth()] as string;
    await page.getByRole('button', { name: 'Nuevo proveedor' }).click();
    await page.getByLabel('Descripción *', { exact: true }).fill('Antena de prueba');
    await choose(page, 'Mes', current);
    await page.getByLabel('Cantidad', { exact: true }).fill('2');
    await page.getByLabel('Precio', { exact: true }).fill('150,5');
    await screenshot(page, 'finance-provider-form');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Antena de prueba', { exact: true }).waitFor();
    await page.getByText('Total: RD$ 301.00').first().waitFor();

    await page.getByRole('button', { name: 'Copiar mes' }).click();
    await page.getByText('Los proveedores existentes del mes de destino se conservarán.').waitFor();
    const target = ((await page.getByRole('button', { name: /^Mes de destino/ }).textContent()) ?? '')
      .replace('Mes de destino', '')
      .replace(/[^A-Z]/g, '');
    await screenshot(page, 'finance-providers-copy');
    await page.getByRole('button', { name: 'Copiar', exact: true }).click();
    await page.getByText(new RegExp(`^\\d+ proveedores copiados a ${target}\\.$`)).waitFor();
    await page.getByText(`Solo registros de ${target}`, { exact: false }).waitFor();
    await page.getByText('Antena de prueba', { exact: true }).waitFor();
    await page.context().close();
  });

  test('sales: a sale amount corrected', async () => {
    const page = await signedIn();
    await openTab(page, 'Ventas');
    await page.getByText(/^\d+ ventas$/).waitFor();
    await screenshot(page, 'finance-sales');
    const actions = page.getByRole('button', { name: /^Acciones de la venta de / }).first();
    await actions.click();
    await page.getByRole('menuitem', { name: 'Editar monto' }).click();
    await page.getByLabel('Monto pagado', { exact: true }).fill('1234,5');
    await screenshot(page, 'finance-sale-edit');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Editar monto', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(/^\d+ ventas$/).waitFor();
    await page
      .getByRole('button', { name: /^Acciones de la venta de / })
      .first()
      .click();
    // The menu heads with the sale's amount; the day's total may read the same when it is the
    // day's only sale.
    await page.getByRole('menu').getByText('RD$ 1234.50', { exact: true }).waitFor();
    await page.context().close();
  });

  test('reports: the year shown and its PDF produced', async () => {
    const page = await signedIn();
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
    // Kept beside the screenshots, to be opened in a reader.
    await file.saveAs(path.join(artifactsDir, 'finance-annual-report.pdf'));
    const bytes = await readFile(await file.path());
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    // The document is written uncompressed: its year is there to read.
    assert.match(bytes.toString('latin1'), new RegExp(`\\(Reporte anual ${year}\\) Tj`));
    await page.context().close();
  });
});
