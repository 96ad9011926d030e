import assert from 'node:assert/strict';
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

const listCount = /^(\d+) de (\d+) clientes$/;

async function atClients(): Promise<Page> {
  const { page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByText(listCount).waitFor();
  return page;
}

/** The "shown of loaded" header of the list. */
async function counts(page: Page): Promise<[number, number]> {
  const text = (await page.getByText(listCount).textContent()) ?? '';
  const [, shown, loaded] = listCount.exec(text) ?? [];
  return [Number(shown), Number(loaded)];
}

describe('clients against the demo business', () => {
  test('search and filter the list', async () => {
    const page = await atClients();
    const [, loaded] = await counts(page);
    assert.ok(loaded > 0, 'the demo business has clients');
    await screenshot(page, 'clients-list');

    await page.getByTestId('client-filter-pending').click();
    const [pending] = await counts(page);
    assert.ok(pending > 0 && pending < loaded, `some clients owe (${pending} of ${loaded})`);
    await page.getByText('Restablecer', { exact: true }).click();
    await page.getByText(`${loaded} de ${loaded} clientes`).waitFor();

    await page.getByLabel('Buscar por nombre, teléfono o servicio').fill('Ana');
    await page.waitForFunction(
      (total) =>
        /^(\d+) de \1 clientes$/.test(document.body.innerText.match(/\d+ de \d+ clientes/)?.[0] ?? '') &&
        !document.body.innerText.includes(`${total} de ${total} clientes`),
      loaded,
    );
    await page.getByText(/^Ana /).first().waitFor();
    await page.context().close();
  });
});
