import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { loginPrompt, logOut, openLogin as openLoginAt, signIn, skipTutorial } from './support/app.ts';
import { countAnimationFrames, goesQuiet } from './support/animationFrames.ts';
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

async function openLogin(): Promise<Page> {
  const { page } = await openPhonePage(browser);
  await openLoginAt(page, backend.origin);
  return page;
}

describe('signing in through the browser', () => {
  test('the demo credentials sign in, and logout returns to the login screen', async () => {
    const { page } = await openPhonePage(browser);
    await countAnimationFrames(page);
    await openLoginAt(page, backend.origin);
    await screenshot(page, 'login');
    // Nothing keeps animating once the start-up bar and the home's loading states are gone.
    assert.ok(await goesQuiet(page), 'the login screen left alone stops asking for animation frames');
    await signIn(page, 'demo', 'demo1234');
    await skipTutorial(page);
    assert.ok(await goesQuiet(page), 'the home screen left alone stops asking for animation frames');
    await logOut(page);
    await page.context().close();
  });

  test('signed-in screens whose code cannot be fetched show the load error, and its retry opens home', async () => {
    const { page } = await openPhonePage(browser);
    const signedInChunk = /\/signedInScreens-[0-9a-f]+\.js$/;
    let refused = 0;
    await page.route(signedInChunk, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await openLoginAt(page, backend.origin);
    await signIn(page, 'demo', 'demo1234');
    await page.getByText('No fue posible cargar la información').waitFor();
    assert.ok(refused > 0, 'the chunk was asked for');
    await screenshot(page, 'signed-in-load-error');
    await page.unroute(signedInChunk);
    await page.getByText('Intentar de nuevo', { exact: true }).click();
    await skipTutorial(page);
    await page.context().close();
  });

  test('a wrong password shows the backend refusal', async () => {
    const page = await openLogin();
    await signIn(page, 'demo', 'incorrecta');
    await page.getByText('Usuario o contraseña incorrectos.').waitFor();
    await page.context().close();
  });

  test('a visitor registers a demo account and signs in with it', async () => {
    const page = await openLogin();
    await page.getByText('Abrir cuenta demo gratis').click();
    await page.getByText('Prueba RavlintaApp durante 14 días').waitFor();
    await screenshot(page, 'demo-registration');
    await page.getByLabel('Nombre completo').fill('Lucía Martínez');
    await page.getByLabel('Correo electrónico').fill('lucia@negocio.do');
    // The login screen stays mounted under the demo page: its fields come first.
    await page.getByLabel('Usuario', { exact: true }).last().fill('lucia');
    await page.getByLabel('Contraseña', { exact: true }).last().fill('lucia2026');
    await page.getByText('Activar mi cuenta demo').click();
    await page.getByText('Cuenta demo creada. Ya puedes iniciar sesión.').waitFor();
    assert.equal(await page.getByLabel('Usuario', { exact: true }).inputValue(), 'lucia');
    await page.getByText('Iniciar sesión', { exact: true }).click();
    await skipTutorial(page);
    await page.getByText('Hola, Lucía Martínez').waitFor();
    await page.context().close();
  });

  test("the browser's Back button closes the demo page and finds the login screen as it was left", async () => {
    const page = await openLogin();
    await page.getByLabel('Usuario', { exact: true }).fill('alguien');
    await page.getByText('Abrir cuenta demo gratis').click();
    await page.getByText('Prueba RavlintaApp durante 14 días').waitFor();
    await page.goBack();
    await page.getByText('Prueba RavlintaApp durante 14 días').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).origin, backend.origin, 'still inside the app');
    await page.getByText(loginPrompt).waitFor();
    assert.equal(await page.getByLabel('Usuario', { exact: true }).inputValue(), 'alguien');
    await page.context().close();
  });
});
