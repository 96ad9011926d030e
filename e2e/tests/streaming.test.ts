import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openLogin, signIn, skipTutorial } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { tabTo } from './support/keyboard.ts';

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

/** The streaming page, opened from the tools menu on a day fixed for the whole test. */
async function streamingPage(): Promise<Page> {
  const { page } = await openPhonePage(browser);
  // The 20th: an account renewing on the 15th of every month is overdue, whatever today is.
  await page.clock.install({ time: new Date(2026, 11, 20, 10, 0, 0) });
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByText('Streaming', { exact: true }).click();
  await page.getByLabel('Buscar en streaming').first().waitFor();
  return page;
}

/** The form dialog on show. */
const dialog = (page: Page) => page.getByRole('dialog');

describe('the streaming page with the demo business', () => {
  test('a new service with an account and a profile, found again under "Vencidas"', async () => {
    const page = await streamingPage();
    await page.getByText('Netflix', { exact: true }).waitFor();
    await screenshot(page, 'streaming-services');

    await page.getByRole('button', { name: 'Nuevo servicio' }).click();
    await dialog(page).getByText('Nuevo servicio').waitFor();
    await dialog(page).getByLabel('Nombre *').fill('Crunchyroll');
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: /^Crunchyroll/ }).click();

    await page.getByText('Agregar cuenta', { exact: true }).click();
    await dialog(page).getByText('Nueva cuenta').waitFor();
    await dialog(page).getByLabel('Correo de la cuenta *').fill('anime01@ravlintaconecta.com');
    await dialog(page).getByLabel('Contraseña', { exact: true }).fill('Clave-Segura-1');
    await dialog(page).getByText('Día de cada mes').click();
    await dialog(page).getByLabel('Día de renovación *').fill('15');
    await screenshot(page, 'streaming-account-form');
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();
    // The tree read again after each save keeps the service unfolded.
    await page.getByText('Día 15 de cada mes · 0 perfiles').waitFor();

    await page.getByRole('button', { name: 'Acciones de la cuenta anime01@ravlintaconecta.com' }).click();
    await page.getByRole('menuitem', { name: 'Agregar perfil', exact: true }).click();
    await dialog(page).getByText('Nuevo perfil').waitFor();
    await dialog(page).getByLabel('Cliente').fill('Rosa Almonte');
    await dialog(page).getByLabel('Teléfono').fill('(809) 555-0147');
    await dialog(page).getByLabel('Usuario del perfil').fill('Rosa');
    await dialog(page).getByLabel('PIN').fill('4321');
    await dialog(page).getByLabel('Cupo').fill('250,50');
    // A tap on the read-only field itself opens its picker, as the calendar button does.
    await dialog(page).getByLabel('Fecha de pago').click();
    await page.getByText('Seleccionar fecha', { exact: true }).waitFor();
    await screenshot(page, 'streaming-date-picker');
    // Tab goes round what the picker shows; the list of years it keeps drawn while hidden is left out,
    // and so is the typed date, which the app switches off (it turned 30/02 into 2 March).
    await page.getByRole('button', { name: 'Cerrar' }).focus();
    const stops = await tabTo(page, 'Cerrar', { limit: 80 });
    assert.ok(stops.includes('Guardar') && stops.includes('31'), stops.join(' → '));
    assert.equal(stops.filter((stop) => /^\d{4}$/.test(stop)).length, 0, stops.join(' → '));
    assert.ok(!stops.some((stop) => /Escribir fecha|día\/mes\/año/.test(stop)), stops.join(' → '));
    assert.equal(await page.getByRole('button', { name: 'Escribir fecha' }).count(), 0);
    await page.getByText('5', { exact: true }).first().click();
    await page.getByRole('button', { name: 'Guardar' }).last().click();
    await dialog(page).getByLabel('Fecha de pago').and(page.locator('[value="2026-12-05"]')).waitFor();
    await dialog(page).getByRole('button', { name: 'Guardar' }).click();

    await page.getByText('Cupo total: RD$ 250.50').waitFor();
    await page.getByText('1 vencida').first().waitFor();
    await page.getByRole('button', { name: /^anime01@ravlintaconecta.com/ }).click();
    await page.getByText('Rosa Almonte', { exact: true }).waitFor();
    // Between "RD$" and its amount is a no-break space.
    await page.getByText(/Rosa · \(809\) 555-0147\s+Cupo: RD\$\s250\.50 · Pago: 2026-12-05/).waitFor();
    await screenshot(page, 'streaming-service-open');

    await page.getByLabel('Buscar en streaming').first().fill('crunchy');
    await page.getByRole('tab', { name: 'Vencidas' }).click();
    await page.getByText('Crunchyroll', { exact: true }).waitFor();
    await screenshot(page, 'streaming-filter-expired');
    // Its only account is overdue, not due this week.
    await page.getByRole('tab', { name: 'Próximos 7 días' }).click();
    await page.getByText('No se encontraron resultados').waitFor();
    await page.context().close();
  });
});
