import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { logOut, openLogin, signIn, skipTutorial, waitForHome } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { apiPhone } from './support/apiPhone.ts';
import { nodeHttpsFunction } from './support/nodeHttp.ts';

let backend: RunningBackend;
let browser: Browser;
let figures: Record<string, unknown>;
let alertTitles: string[];

/** What the backend itself says, asked as the demo user the way the app asks. */
async function backendAnswer(
  path: string,
  change?: { method: 'POST' | 'DELETE'; body?: Record<string, unknown> },
): Promise<Record<string, unknown>> {
  const http = nodeHttpsFunction(readFileSync(backend.certFile, 'utf8'));
  const base = `${backend.origin}/api/v1`;
  const login = await http({
    method: 'POST',
    url: `${base}/auth/login`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234', device_name: 'prueba' }),
  });
  const { token } = JSON.parse(new TextDecoder().decode(await login.body())) as { token: string };
  const answer = await http({
    method: change?.method ?? 'GET',
    url: `${base}${path}`,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: change?.body && JSON.stringify(change.body),
  });
  return JSON.parse(new TextDecoder().decode(await answer.body())) as Record<string, unknown>;
}

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  figures = (await backendAnswer('/dashboard')).metrics as Record<string, unknown>;
  alertTitles = ((await backendAnswer('/notifications')).notifications as { title: string }[]).map(
    (a) => a.title,
  );
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

async function signedIn(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await openPhonePage(browser, { colorScheme });
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  return page;
}

/** The home screen's top bar names the page on show. */
const pageTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

describe('the home screen with the demo business', () => {
  test('the dashboard shows the business figures the backend computed, in light and dark', async () => {
    assert.ok(Number(figures.total) > 0, 'the demo business has clients');
    for (const scheme of ['light', 'dark'] as const) {
      const page = await signedIn(scheme);
      await page.getByText('Hola, Usuario Demo').waitFor();
      await page.getByText(String(figures.total), { exact: true }).first().waitFor();
      await page.getByText(String(figures.pending), { exact: true }).first().waitFor();
      await page
        .getByText(`RD$ ${Number(figures.pending_amount).toFixed(2)}`)
        .first()
        .waitFor();
      await screenshot(page, `dashboard-${scheme}`);
      await page.context().close();
    }
  });

  test('the tutorial shows on the first sign-in only, until "Omitir"', async () => {
    const { page } = await openPhonePage(browser);
    await openLogin(page, backend.origin);
    await signIn(page, 'demo', 'demo1234');
    await page.getByText('1 de 44').waitFor();
    await screenshot(page, 'tutorial-step');
    await page.getByText('Siguiente').click();
    await page.getByText('2 de 44').waitFor();
    await page.getByText('Omitir', { exact: true }).click();
    await waitForHome(page);
    await logOut(page);
    await signIn(page, 'demo', 'demo1234');
    await waitForHome(page);
    assert.equal(await page.getByText('1 de 44').count(), 0);
    await page.context().close();
  });

  test('a tile, the bottom bar and a swipe change the page', async () => {
    const page = await signedIn();
    await pageTitle(page, 'Resumen').waitFor();
    // the dashboard's clients tile, by the figure it shows (the bottom bar has a "Clientes" too)
    await page.getByText(String(figures.total), { exact: true }).first().click();
    await pageTitle(page, 'Clientes').waitFor();
    await page.getByRole('tab', { name: 'Ventas' }).click();
    await pageTitle(page, 'Ventas').waitFor();
    // The swipe starts once the page has drawn its figures, on the summary card: a drag that
    // begins while the page is still replacing its spinner, or on the sideways row of days,
    // belongs to something else than the pager.
    const summary = page.getByText(/^\d+ ventas?$/).first();
    await summary.waitFor();
    const start = (await summary.boundingBox())!;
    const y = start.y + start.height / 2;
    await page.mouse.move(60, y);
    await page.mouse.down();
    await page.mouse.move(360, y, { steps: 12 });
    await page.mouse.up();
    await pageTitle(page, 'Proveedores').waitFor();
    await page.context().close();
  });

  test('the bell lists the demo alerts and "Eliminar todas" empties it', async () => {
    assert.ok(alertTitles.length > 0, 'the demo business has alerts');
    const page = await signedIn();
    // the bell's name carries the count its dot stands for
    const bellName = `Alertas, ${alertTitles.length} ${alertTitles.length === 1 ? 'nueva' : 'nuevas'}`;
    await page.getByRole('button', { name: bellName, exact: true }).click();
    await page.getByText(alertTitles[0]!).first().waitFor();
    await screenshot(page, 'notification-centre');
    await page.getByRole('button', { name: 'Eliminar todas las notificaciones' }).click();
    await page.getByText('Las alertas actuales se retirarán de la campanita.').waitFor();
    await screenshot(page, 'notification-centre-confirm');
    await page.getByRole('button', { name: 'Eliminar todas', exact: true }).click();
    await page.getByText('Notificaciones eliminadas.').waitFor();
    await page.getByText('No hay alertas pendientes').waitFor();
    await screenshot(page, 'notification-centre-empty');
    assert.deepEqual((await backendAnswer('/notifications')).notifications, []);
    await page.context().close();
  });

  test('the profile sheet shows the signed-in user', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByText('@demo').waitFor();
    await page.getByText('Administrador').waitFor();
    await page.getByText('1.8.8', { exact: true }).waitFor();
    await screenshot(page, 'profile-sheet');
    await page.context().close();
  });

  test('a pull down on the dashboard reads it again, once, and shows the new figures', async () => {
    const page = await signedIn();
    const before = String(figures.total);
    await page.getByText(before, { exact: true }).first().waitFor();
    const { id } = await backendAnswer('/clients', {
      method: 'POST',
      body: { client: { nombre: 'Cliente del tirón', pago: 500, dia: 1 } },
    });
    const after = String(((await backendAnswer('/dashboard')).metrics as Record<string, unknown>).total);
    assert.notEqual(after, before, 'the new client changes the count');
    let reads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/dashboard') reads += 1;
    });
    await page.mouse.move(206, 260);
    await page.mouse.down();
    await page.mouse.move(206, 560, { steps: 15 });
    await screenshot(page, 'dashboard-pull');
    await page.mouse.up();
    await page.getByText(after, { exact: true }).first().waitFor();
    assert.equal(reads, 1);
    await page.context().close();
    await backendAnswer(`/clients/${String(id)}`, { method: 'DELETE' });
  });

  test("a second business signed in on the same browser never sees the first one's figures", async () => {
    const demoOwed = `RD$ ${Number(figures.pending_amount).toFixed(2)}`;
    const page = await signedIn();
    await page.getByText(demoOwed).first().waitFor();
    await logOut(page);
    await apiPhone(backend).api.registerDemoAccount(
      'Segundo Negocio',
      'segundo@negocio.do',
      'segundo',
      'segundo-2026',
    );

    // Its first read is held: meanwhile only the progress indicator may show, never demo's copy.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/dashboard', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, 'segundo', 'segundo-2026');
    await skipTutorial(page);
    await page.getByRole('progressbar').first().waitFor();
    assert.equal(await page.getByText(demoOwed).count(), 0);
    release();
    await page.getByText('Hola, Segundo Negocio').waitFor();
    await page.getByText('RD$ 0.00').first().waitFor();
    assert.equal(await page.getByText(demoOwed).count(), 0);
    await page.context().close();
  });

  test('a reload keeps the signed-in shell; Back and reload close a pushed page to the shell', async () => {
    const page = await signedIn();
    await page.reload();
    await waitForHome(page);
    await pageTitle(page, 'Resumen').waitFor();

    await page.getByRole('button', { name: /^Alertas/ }).click();
    await page.getByText('Centro de alertas').waitFor();
    await page.goBack();
    await waitForHome(page);
    assert.equal(new URL(page.url()).origin, backend.origin, 'still inside the app');

    await page.getByRole('button', { name: /^Alertas/ }).click();
    await page.getByText('Centro de alertas').waitFor();
    await page.reload();
    await waitForHome(page);
    assert.equal(await page.getByText('Centro de alertas').count(), 0);
    await page.context().close();
  });

  test('with the dashboard request failing, the stored summary is still shown', async () => {
    const page = await signedIn();
    await page.getByText(String(figures.total), { exact: true }).first().waitFor();
    await page.route('**/api/v1/dashboard', (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForHome(page);
    await page.getByText(String(figures.total), { exact: true }).first().waitFor();
    await page
      .getByText(`RD$ ${Number(figures.pending_amount).toFixed(2)}`)
      .first()
      .waitFor();
    await page.context().close();
  });
});

/** Waits until `locator` matches exactly `count` elements. */
async function untilCount(locator: Locator, count: number): Promise<void> {
  for (let tries = 0; (await locator.count()) !== count; tries += 1) {
    assert.ok(tries < 200, `still ${await locator.count()} instead of ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Last, since it adds a client for a while: the figures the tests above read stay as they were.
describe('stored copies', () => {
  test('coming back, the stored summary is marked with its time and replaced by the fresh one without a pull', async () => {
    const page = await signedIn();
    const before = Number(((await backendAnswer('/dashboard')).metrics as Record<string, unknown>).total);
    await page.getByText(String(before), { exact: true }).first().waitFor();
    await page.goto('about:blank');

    // Meanwhile another phone adds a client.
    const created = await backendAnswer('/clients', {
      method: 'POST',
      body: { client: { nombre: 'Cliente de la prueba de copias', tipo_pago: 'mes', dia: '5', pago: 100 } },
    });
    assert.equal(created.ok, true, JSON.stringify(created));

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/dashboard', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(backend.origin);
    await waitForHome(page);
    // Every home page opens on its stored copy; the others refresh at once, the summary is held.
    const notes = page.getByText(
      /^Datos guardados en el teléfono a las \d\d:\d\d; desliza hacia abajo para actualizar\.$/,
    );
    await notes.first().waitFor();
    await untilCount(notes, 1);
    await page.getByText(String(before), { exact: true }).first().waitFor();
    await screenshot(page, 'dashboard-stored-copy');

    release();
    await page
      .getByText(String(before + 1), { exact: true })
      .first()
      .waitFor();
    await untilCount(notes, 0);
    await page.getByText(/^Actualizado a las \d\d:\d\d$/).waitFor();
    await page.context().close();
    await backendAnswer(`/clients/${String(created.id)}`, { method: 'DELETE' });
  });
});
