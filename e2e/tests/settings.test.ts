import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { logOut, openLogin, signIn, skipTutorial, waitForHome } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { nodeHttpsFunction } from './support/nodeHttp.ts';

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

/** A request to the backend as another phone would send it; answers the decoded envelope. */
async function api(method: 'GET' | 'POST', apiPath: string, options: { token?: string; body?: object } = {}) {
  const http = nodeHttpsFunction(readFileSync(backend.certFile, 'utf8'));
  const response = await http({
    method,
    url: `${backend.origin}/api/v1${apiPath}`,
    headers: {
      'Content-Type': 'application/json',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  return {
    status: response.status,
    answer: JSON.parse(new TextDecoder().decode(await response.body())) as Record<string, unknown>,
  };
}

async function signedIn(password = 'demo1234'): Promise<Page> {
  const { page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', password);
  await skipTutorial(page);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByText('Configuración', { exact: true }).click();
  await page.getByText('Cambiar contraseña', { exact: true }).waitFor();
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

describe('settings with the demo business', () => {
  test('a new profile name is saved and shown in the profile sheet', async () => {
    const page = await signedIn();
    await openSettings(page);
    await screenshot(page, 'settings');
    await page.getByText('Usuario Demo', { exact: true }).click();
    await dialog(page, 'Editar perfil').getByLabel('Nombre').fill('Rosa Demo');
    await dialog(page, 'Editar perfil').getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Perfil actualizado.').waitFor();
    await page.getByText('Rosa Demo', { exact: true }).waitFor();
    // The change is in the activity log, newest first.
    await page.getByText('Actividad reciente', { exact: true }).click();
    await page.getByText('Perfil de demo actualizado: Rosa Demo (demo@ravlinta.app)').first().waitFor();
    await page
      .getByText(/^perfil · /)
      .first()
      .waitFor();
    await screenshot(page, 'activity-log');
    // A fresh start of the app, on the session it keeps.
    await page.goto(backend.origin);
    await waitForHome(page);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByText('Rosa Demo', { exact: true }).waitFor();
    await screenshot(page, 'settings-profile-sheet');
    await page.context().close();
  });

  test('another phone signed in is listed and closed', async () => {
    const other = await api('POST', '/auth/login', {
      body: { username: 'demo', password: 'demo1234', device_name: 'Tableta de caja' },
    });
    const otherToken = String(other.answer.token);
    const page = await signedIn();
    await openSettings(page);
    await page.getByText('Dispositivos conectados', { exact: true }).click();
    await page.getByText('Tableta de caja', { exact: true }).waitFor();
    await page.getByText(/^Este dispositivo · Último uso: /).waitFor();
    await screenshot(page, 'mobile-sessions');
    await page.getByRole('button', { name: 'Cerrar esta sesión: Tableta de caja' }).click();
    await page
      .getByText('Se cerrará el acceso de Tableta de caja. La sesión web no será afectada.')
      .waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('Sesión móvil cerrada.').waitFor();
    await page.getByText('Tableta de caja', { exact: true }).waitFor({ state: 'detached' });
    assert.equal((await api('GET', '/auth/me', { token: otherToken })).status, 401);
    // Every pushed page's way back is named in Spanish, and leads one page back at a time.
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.getByText('Cambiar contraseña', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await waitForHome(page);
    await page.context().close();
  });

  test('a build published on the backend is offered at start and from the settings', async () => {
    const releases = backend.config.releasesDir;
    mkdirSync(releases, { recursive: true });
    writeFileSync(path.join(releases, 'ravlintaapp-1.9.0.apk'), Buffer.alloc(3 * 1024 * 1024, 7));
    writeFileSync(
      path.join(releases, 'releases.json'),
      JSON.stringify({
        releases: [
          { build: 78, version: '1.9.0', file: 'ravlintaapp-1.9.0.apk', notes: ['Pagos más rápidos'] },
        ],
      }),
    );
    try {
      const page = await signedIn();
      // The silent check after the start finds it.
      await page.getByText('RavlintaApp 1.9.0 disponible').waitFor();
      await page.getByText('Descarga segura desde localhost · 3.0 MB').waitFor();
      await page.getByText('• Pagos más rápidos').waitFor();
      await screenshot(page, 'update-offer');
      await page.getByRole('button', { name: 'Más tarde' }).click();
      await page.getByText('RavlintaApp 1.9.0 disponible').waitFor({ state: 'detached' });
      await openSettings(page);
      await page.getByText('Actualizar RavlintaApp', { exact: true }).click();
      await page.getByRole('button', { name: 'Descargar actualización' }).click();
      // A browser installs no Android package: the download ends in the failure state.
      await page.getByText('Actualización interrumpida').waitFor();
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      await screenshot(page, 'update-download-failed');
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await page.context().close();
    } finally {
      rmSync(path.join(releases, 'releases.json'), { force: true });
    }
  });

  test('a changed password is the one that signs in', async () => {
    const page = await signedIn();
    await openSettings(page);
    await page.getByText('Cambiar contraseña', { exact: true }).click();
    const form = dialog(page, 'Cambiar contraseña');
    await form.getByLabel('Contraseña actual', { exact: true }).fill('demo1234');
    await form.getByLabel('Nueva contraseña', { exact: true }).fill('clave-nueva-2025');
    await form.getByLabel('Confirmar contraseña', { exact: true }).fill('clave-nueva-2025');
    await form.getByRole('button', { name: 'Cambiar' }).click();
    await page.getByText('Contraseña actualizada.').waitFor();
    // A fresh start of the app, on the session it keeps.
    await page.goto(backend.origin);
    await waitForHome(page);
    await logOut(page);
    await signIn(page, 'demo', 'demo1234');
    await page.getByText('Usuario o contraseña incorrectos.').waitFor();
    await signIn(page, 'demo', 'clave-nueva-2025');
    await waitForHome(page);
    await page.context().close();
  });
});
