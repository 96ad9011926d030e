import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { openLogin, signIn, skipTutorial } from './support/app.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { cutTexts } from './support/textFit.ts';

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

// The browser build cannot read the browser's text size setting: a person enlarges its text with
// the page zoom, which narrows the window in CSS pixels. 320 of them is the width text must reflow
// into without being cut (a 1280-pixel window at 400 %, this phone at about 130 %).
const reflowZoom = 412 / 320;

async function openZoomedLogin(): Promise<Page> {
  const { page } = await openPhonePage(browser, { zoom: reflowZoom });
  await openLogin(page, backend.origin);
  return page;
}

describe('zoomed to a window 320 CSS pixels wide', () => {
  test('nothing of the login screen or the demo form is cut', async () => {
    const page = await openZoomedLogin();
    await screenshot(page, 'login-zoomed');
    assert.deepEqual(await cutTexts(page), []);
    await page.getByText('Abrir cuenta demo gratis').click();
    await page.getByText('Prueba RavlintaApp durante 14 días').waitFor();
    await screenshot(page, 'demo-registration-zoomed');
    assert.deepEqual(await cutTexts(page), []);
    await page.context().close();
  });

  test('nothing of the home pages or the bottom bar is cut', async () => {
    const page = await openZoomedLogin();
    await signIn(page, 'demo', 'demo1234');
    await skipTutorial(page);
    await page.getByText('Cobranza del período').waitFor();
    await screenshot(page, 'dashboard-zoomed');
    assert.deepEqual(await cutTexts(page), []);
    for (const [tab, shown] of [
      ['Clientes', /de \d+ clientes/],
      ['Pagos', 'Buscar pago'],
      ['Proveedores', 'Copiar mes'],
      ['Ventas', /ventas/],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(shown).first().waitFor();
      await screenshot(page, `${tab.toLowerCase()}-zoomed`);
      assert.deepEqual(await cutTexts(page), [], tab);
    }
    await page.context().close();
  });

  test('nothing of the tool pages or the alert centre is cut', async () => {
    const page = await openZoomedLogin();
    await signIn(page, 'demo', 'demo1234');
    await skipTutorial(page);
    const tools: [string, (page: Page) => Locator][] = [
      ['IPTV', (page) => page.getByText('Créditos disponibles')],
      ['Streaming', (page) => page.getByText('Vencidas')],
      ['Catálogo', (page) => page.getByRole('button', { name: /^Acciones de / })],
      ['Reportes', (page) => page.getByText('Lectura rápida')],
      ['Configuración', (page) => page.getByText('Cambiar contraseña')],
    ];
    for (const [tool, shown] of tools) {
      await page.getByRole('button', { name: 'Más herramientas' }).click();
      await page.getByText(tool, { exact: true }).click();
      await shown(page).first().waitFor();
      await screenshot(page, `${tool.toLowerCase()}-zoomed`);
      assert.deepEqual(await cutTexts(page), [], tool);
      await page.goBack();
      await page.getByRole('button', { name: 'Más herramientas' }).waitFor();
    }
    await page.getByRole('button', { name: /^Alertas/ }).click();
    await page.getByText('Centro de alertas').waitFor();
    await screenshot(page, 'alerts-zoomed');
    assert.deepEqual(await cutTexts(page), [], 'Centro de alertas');
    await page.context().close();
  });
});
