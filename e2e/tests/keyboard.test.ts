import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { monthPeriods } from '../../app/src/features/finance/providerRules.ts';
import { loginPrompt, openLogin, signIn, skipTutorial, waitForHome } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';
import { focusedDescription, focusedName, focusedValue, focusIsInside, tabTo } from './support/keyboard.ts';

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
  // Tab goes round the sheet's controls, both ways, and never reaches the page behind it.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < 30; press += 1) {
      await page.keyboard.press(key);
      assert.ok(await focusIsInside(page, '[role="dialog"]'), `${key} ${press + 1} left the sheet`);
    }
  }
  await page.keyboard.press('Escape');
  await page.getByText('@demo').waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Perfil');

  // The bell sits just before the profile button.
  assert.deepEqual(await tabTo(page, /^Alertas/, { backwards: true }), ['Más herramientas']);
  await page.keyboard.press('Enter');
  await page.getByText('Centro de alertas').waitFor();
  // The button takes the focus once there are alerts to remove: their read comes first.
  await page
    .locator('[aria-label="Eliminar todas las notificaciones"]:not([aria-disabled="true"])')
    .waitFor();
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

test('with the keyboard alone: a form dialog keeps the focus, sends on Enter, shows its error, and a card menu', async () => {
  const { context, page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);

  await tabTo(page, 'Proveedores', { limit: 80 });
  await page.keyboard.press('Enter');
  await page.getByText(/^\d+ de \d+ proveedores$/).waitFor();
  await tabTo(page, 'Nuevo proveedor', { backwards: true });
  await page.keyboard.press('Enter');
  const form = page.getByRole('dialog', { name: 'Nuevo proveedor' });
  await form.waitFor();
  assert.equal(await focusedName(page), 'Descripción *', 'the dialog takes the focus');

  // Tab goes round the dialog's controls and never behind it, both ways.
  // The drop-down reads as its label followed by its choice.
  const round = ['Mes: TODOS', 'Cantidad', 'Precio', 'Cancelar', 'Guardar'];
  assert.deepEqual(await tabTo(page, 'Descripción *'), round);
  assert.deepEqual(await tabTo(page, 'Descripción *', { backwards: true }), [...round].reverse());

  await page.keyboard.type('Antena por teclado');
  // The month from the drop-down's menu, which keeps the keys while it is open over the dialog.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  assert.equal(await focusedName(page), 'TODOS');
  const month = new Date().getMonth();
  for (let step = 0; step <= month; step += 1) await page.keyboard.press('ArrowDown');
  const current = monthPeriods[month] as string;
  assert.equal(await focusedName(page), current);
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: current }).waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), `Mes: ${current}`, 'the focus is back on the drop-down');
  assert.equal(await form.count(), 1, 'the dialog is still open');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('2');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('150');
  await screenshot(page, 'keyboard-provider-form');
  await page.keyboard.press('Enter');
  await form.waitFor({ state: 'detached' });
  await page.getByText('Antena por teclado', { exact: true }).waitFor();
  assert.equal(await focusedName(page), 'Nuevo proveedor', 'the focus is back on the opener');

  // A wrong quantity: Enter shows the error tied to the field and keeps everything typed.
  await page.keyboard.press('Enter');
  await form.waitFor();
  await page.keyboard.type('Cable sin cantidad');
  await tabTo(page, 'Cantidad');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('0');
  await page.keyboard.press('Enter');
  await form.getByText('La cantidad mínima es 1').waitFor();
  assert.equal(await focusedName(page), 'Cantidad', 'the focus stays in the field');
  assert.equal(await focusedValue(page), '0');
  assert.equal(await focusedDescription(page), 'La cantidad mínima es 1');
  assert.equal(await form.getByLabel('Descripción *').inputValue(), 'Cable sin cantidad');
  await screenshot(page, 'keyboard-provider-form-error');
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Nuevo proveedor');
  assert.equal(await page.getByText('Cable sin cantidad').count(), 0);

  // The card's menu: opened with Enter, its entries reached with the arrows, closed with Escape.
  const menuButton = 'Acciones de Antena por teclado';
  await tabTo(page, menuButton, { limit: 80 });
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Eliminar' }).waitFor();
  await screenshot(page, 'keyboard-provider-menu');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  assert.equal(await focusedName(page), 'Editar', 'the first entry that acts has the focus');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedName(page), 'Eliminar');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedName(page), 'Editar', 'the arrows go round the entries');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Eliminar' }).waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), menuButton);

  // An entry that opens a dialog: the dialog keeps the focus while the menu fades out, and gives
  // it back to the menu's button.
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Editar' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  await page.keyboard.press('Enter');
  const edit = page.getByRole('dialog', { name: 'Editar proveedor' });
  await edit.waitFor();
  await page.getByRole('menuitem', { name: 'Editar' }).waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), 'Descripción *');
  assert.equal(await focusedValue(page), 'Antena por teclado');
  await page.keyboard.press('Escape');
  await edit.waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), menuButton);
  await context.close();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`with the keyboard alone, ${colorScheme}: the clients filter chip chosen is announced as checked`, async () => {
    const { context, page } = await openPhonePage(browser, { colorScheme });
    await openLogin(page, backend.origin);
    await signIn(page, 'demo', 'demo1234');
    await skipTutorial(page);

    await tabTo(page, 'Clientes', { limit: 80 });
    await page.keyboard.press('Enter');
    await page.getByText(/^\d+ de \d+ clientes$/).waitFor();
    const group = page.getByRole('radiogroup', { name: 'Filtrar clientes' });
    await group.getByRole('radio', { name: 'Todos', checked: true }).waitFor();

    // Forwards to a chip chosen with Enter, then back to one chosen with Space.
    for (const [name, key, backwards] of [
      ['Pendientes', 'Enter', false],
      ['Al día', ' ', true],
    ] as const) {
      await tabTo(page, name, { backwards });
      await page.keyboard.press(key);
      await group.getByRole('radio', { name, checked: true }).waitFor();
      assert.equal(await focusedName(page), name, 'the focus stays on the chip chosen');
      assert.equal(await group.getByRole('radio', { checked: true }).count(), 1, 'only one is checked');
      assert.equal(await group.getByRole('radio', { name: 'Todos' }).getAttribute('aria-checked'), 'false');
    }
    await screenshot(page, `keyboard-client-filters-${colorScheme}`);
    await context.close();
  });
}
