import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { loginPrompt, openLogin, waitForHome } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { focusedName, tabTo } from './support/keyboard.ts';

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

test('with the keyboard alone: sign in, open and close the tools menu, the profile and a dialog', async () => {
  const { context, page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);

  // The login form in reading order, the field icons left out.
  assert.deepEqual(await tabTo(page, 'Usuario'), []);
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), 'Contraseña');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), 'Mostrar contraseña');
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), 'Iniciar sesión');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedName(page), 'Contraseña');
  await page.keyboard.press('Enter');

  await page.getByText('1 de 44').waitFor();
  await tabTo(page, 'Omitir');
  await page.keyboard.press('Enter');
  await waitForHome(page);

  await tabTo(page, 'Más herramientas');
  await page.keyboard.press('Enter');
  await page.getByText('Paneles, créditos y revendedores').waitFor();
  await screenshot(page, 'keyboard-tools-menu');
  await page.keyboard.press('Escape');
  await page.getByText('Paneles, créditos y revendedores').waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Más herramientas');

  await tabTo(page, 'Perfil');
  await page.keyboard.press('Enter');
  await page.getByText('@demo').waitFor();
  // The sheet answers the keyboard once it has slid in.
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('@demo').waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Perfil');

  // The bell sits just before the profile button.
  assert.deepEqual(await tabTo(page, /^Alertas/, { backwards: true }), ['Más herramientas']);
  await page.keyboard.press('Enter');
  await page.getByText('Centro de alertas').waitFor();
  await tabTo(page, 'Eliminar todas las notificaciones');
  await page.keyboard.press('Enter');
  await page.getByText('Las alertas actuales se retirarán de la campanita.').waitFor();
  assert.equal(await focusedName(page), 'Cancelar', 'the dialog takes the focus');
  await page.keyboard.press('Escape');
  await page.getByText('Las alertas actuales se retirarán de la campanita.').waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Eliminar todas las notificaciones');
  assert.equal(await page.getByText(loginPrompt).count(), 0);
  await context.close();
});
