import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { seedLargeAccount } from '../../server/src/seed/large.ts';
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
  // Links the app hands to other applications are kept, not followed: this machine has no
  // network beyond loopback.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByText(listCount).waitFor();
  return page;
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

async function search(page: Page, text: string): Promise<void> {
  await page.getByLabel('Buscar por nombre, teléfono o servicio').fill(text);
}

/** Leaves a pushed page through its top bar's back button. */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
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

    const filters = page.getByRole('radiogroup', { name: 'Filtrar clientes' });
    const pendingChip = filters.getByRole('radio', { name: 'Pendientes', exact: true });
    await pendingChip.click();
    // The chosen filter is announced as checked, the one it replaced no longer.
    assert.equal(await pendingChip.getAttribute('aria-checked'), 'true');
    assert.equal(
      await filters.getByRole('radio', { name: 'Todos', exact: true }).getAttribute('aria-checked'),
      'false',
    );
    await screenshot(page, 'clients-filter-pending');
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

  test('a monthly client with two catalogue services: create, mark a month, WhatsApp, delete', async () => {
    const page = await atClients();
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await page.getByText('Elegir servicios').waitFor();
    await page.getByLabel('Nombre *', { exact: true }).fill('Cliente Navegador');
    await page.getByLabel('Teléfono', { exact: true }).fill('(809) 555-0199');
    await page.getByRole('checkbox', { name: 'Wifi 10 Mbps' }).click();
    await page.getByRole('checkbox', { name: 'Extensor de señal' }).click();
    await page.getByText('2 seleccionados').waitFor();
    assert.equal(
      await page.getByLabel('Servicios', { exact: true }).inputValue(),
      'Extensor de señal + Wifi 10 Mbps',
    );
    assert.equal(await page.getByLabel('Pago', { exact: true }).inputValue(), '1300.00');
    await screenshot(page, 'client-form');
    await page.getByRole('button', { name: 'Guardar' }).click();

    await search(page, 'Cliente Navegador');
    await page.getByText('1 de 1 clientes').waitFor();
    await page.getByText('(809) 555-0199 · Extensor de señal + Wifi 10 Mbps').waitFor();
    await page.getByLabel('Cliente Navegador', { exact: true }).click();
    await page.getByText('Día 30 de cada mes').waitFor();
    await screenshot(page, 'client-card');

    await page.getByRole('checkbox', { name: 'Ene: pendiente', checked: false }).click();
    await page.getByText('Pago de Ene registrado.').waitFor();
    await page.getByRole('checkbox', { name: 'Ene: pagado', checked: true }).click();
    await page.getByText('Pago de Ene retirado.').waitFor();
    await page.getByRole('checkbox', { name: 'Ene: pendiente', checked: false }).waitFor();

    await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { openedLinks: string[] }).openedLinks.length > 0);
    assert.deepEqual(await openedLinks(page), ['https://wa.me/8095550199']);

    await goBack(page);
    await page.getByRole('button', { name: 'Acciones de Cliente Navegador' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    // Confirmations and the payment dialog are modal dialogs named by their titles, like forms.
    const confirmation = page.getByRole('dialog', { name: 'Eliminar cliente' });
    await confirmation.getByText('¿Deseas eliminar a Cliente Navegador?').waitFor();
    await confirmation.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await page.getByText('No se encontraron clientes').waitFor();
    await page.context().close();
  });

  test('a client by duration renewed from its page moves its expiration by its days', async () => {
    const page = await atClients();
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await page.getByLabel('Nombre *', { exact: true }).fill('Plan Navegador');
    await page.getByRole('button', { name: /^Tipo de cobro/ }).click();
    await page.getByRole('menuitem', { name: 'Por duración' }).click();
    const expiration = await page.getByLabel('Fecha de vencimiento', { exact: true }).inputValue();
    assert.match(expiration, /^\d{4}-\d{2}-\d{2}$/);
    await page.getByRole('button', { name: 'Guardar' }).click();

    await search(page, 'Plan Navegador');
    await page.getByText(`Activo hasta ${expiration} · 30 días`).waitFor();
    await page.getByLabel('Plan Navegador', { exact: true }).click();
    await page.getByRole('button', { name: 'Renovar servicio' }).click();
    const renewal = page.getByRole('dialog', { name: 'Renovar servicio' });
    await renewal.getByText(`Vencimiento actual: ${expiration}`).waitFor();
    await renewal.getByRole('button', { name: 'Renovar', exact: true }).click();
    await page.getByText('Servicio renovado por 30 días.').waitFor();
    const renewed = new Date(`${expiration}T12:00:00`);
    renewed.setDate(renewed.getDate() + 30);
    const expected = renewed.toISOString().slice(0, 10);
    await page.getByText(`Activo hasta ${expected} · 30 días`).waitFor();
    await page.context().close();
  });

  test('with the client requests failing, the stored list still searches', async () => {
    const page = await atClients();
    const [, loaded] = await counts(page);
    await page.route('**/api/v1/clients?**', (route) => route.abort('internetdisconnected'));
    await search(page, 'ana');
    await page.waitForFunction((total) => {
      const header = document.body.innerText.match(/(\d+) de (\d+) clientes/);
      return header !== null && header[1] === header[2] && Number(header[1]) < total;
    }, loaded);
    await page.getByText(/^Ana /).first().waitFor();
    await screenshot(page, 'clients-offline-search');
    await page.context().close();
  });

  test('every card sits whole inside its row of one height, with nothing cut', async () => {
    const page = await atClients();
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="client-card-title"]')).map((title) => {
        // The title's card is the element named after it; its parent is the list's row.
        let card = title.parentElement;
        while (card && card.getAttribute('aria-label') === null) card = card.parentElement;
        const row = card?.parentElement?.getBoundingClientRect();
        const box = card?.getBoundingClientRect();
        const texts = Array.from(card?.querySelectorAll('[dir="auto"]') ?? []).map((text) => ({
          cut: text.scrollHeight > text.clientHeight + 1,
        }));
        return { row: row && { top: row.top, bottom: row.bottom, height: row.height }, box, texts };
      }),
    );
    assert.ok(rows.length > 3, `only ${rows.length} cards drawn`);
    const heights = new Set(rows.map((entry) => Math.round(entry.row?.height ?? 0)));
    assert.equal(heights.size, 1, `rows of several heights: ${[...heights].join(', ')}`);
    for (const [index, entry] of rows.entries()) {
      assert.ok(entry.row && entry.box, `card ${index} has no row`);
      assert.ok(
        entry.box.top >= entry.row.top - 0.5 && entry.box.bottom <= entry.row.bottom + 0.5,
        `card ${index} overflows its row`,
      );
      assert.deepEqual(
        entry.texts.filter((text) => text.cut),
        [],
        `card ${index} has a cut line`,
      );
      const next = rows[index + 1];
      if (next?.row)
        assert.ok(next.row.top >= entry.row.bottom - 0.5, `rows ${index} and ${index + 1} overlap`);
    }
    await page.context().close();
  });
});

describe('a long client list', () => {
  test('scrolls to its last clients, draws only those near the screen, and each row still acts', async () => {
    const password = 'largo-1234';
    await seedLargeAccount(backend.app.db, backend.config, {
      clients: 400,
      payments: 400,
      username: 'largo',
      password,
    });
    const { page } = await openPhonePage(browser);
    await openLogin(page, backend.origin);
    await signIn(page, 'largo', password);
    await skipTutorial(page);
    await page.getByRole('tab', { name: 'Clientes' }).click();
    await page.getByText('400 de 400 clientes').waitFor();

    const titles = page.getByTestId('client-card-title');
    const firstName = (await titles.first().textContent()) ?? '';
    // A button of the first row holds the keyboard's focus while the wheel scrolls far away.
    const firstMenu = page.getByRole('button', { name: `Acciones de ${firstName}`, exact: true });
    await firstMenu.focus();
    await page.mouse.move(206, 600);
    for (let step = 0; step < 20; step++) await page.mouse.wheel(0, 3000);
    // At the bottom the rows reach the end of the list: its last row sits above the button bar.
    await page.waitForFunction(() => {
      const shown = document.querySelectorAll('[data-testid="client-card-title"]');
      const last = shown.item(shown.length - 1)?.getBoundingClientRect();
      return last !== undefined && last.top > 0 && last.bottom < window.innerHeight;
    });
    const drawn = await titles.count();
    assert.ok(drawn > 3 && drawn < 40, `only the rows near the screen are drawn (${drawn})`);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(await focused(), `Acciones de ${firstName}`, 'the focus stays where it was');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.getByText(firstName, { exact: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'clients-long-list-end');

    const lastName = (await titles.last().textContent()) ?? '';
    await page.getByRole('button', { name: `Acciones de ${lastName}`, exact: true }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    assert.equal(await page.getByLabel('Nombre *', { exact: true }).inputValue(), lastName);
    await page.context().close();
  });
});
