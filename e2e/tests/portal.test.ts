import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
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

const clientName = 'Marisol Enlace';

/** A client of the demo business that owes this month, made through the API as a phone would. */
async function clientWhoOwes(): Promise<void> {
  const login = await backend.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { username: 'demo', password: 'demo1234', device_name: 'prueba' },
  });
  const token = (login.json() as { token: string }).token;
  const created = await backend.app.inject({
    method: 'POST',
    url: '/api/v1/clients',
    headers: { authorization: `Bearer ${token}` },
    payload: {
      client: {
        nombre: clientName,
        telefono: '809-555-0199',
        pago: 700,
        mora: 0,
        dia: '28',
        tipo_pago: 'mes',
        servicios: 'Wifi 20 Mbps',
      },
    },
  });
  assert.equal(created.statusCode, 201, created.body);
}

/** A 2×2 PNG, as small as a phone's screenshot of a transfer can be made. */
function receiptPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(typed));
    return Buffer.concat([length, typed, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.from([0, 0x1f, 0x5f, 0xbf, 0x1f, 0x5f, 0xbf, 0, 0x1f, 0x5f, 0xbf, 0x1f, 0x5f, 0xbf]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The owner's phone, signed in, with the links it hands to WhatsApp kept rather than followed. */
async function ownerPhone(): Promise<Page> {
  const { context, page } = await openPhonePage(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.origin });
  // This machine has no network beyond loopback: the WhatsApp link is kept, not opened.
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
  return page;
}

async function openClient(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByLabel('Buscar por nombre, teléfono o servicio').fill(clientName);
  await page.getByLabel(clientName, { exact: true }).click();
  await page.getByText('Enlace de pago', { exact: true }).waitFor();
}

/** Pulls the page down from below its top bar, as a finger would, to read it again. */
async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(206, 240);
  await page.mouse.down();
  await page.mouse.move(206, 560, { steps: 15 });
  await page.mouse.up();
}

const portalLinkOf = async (page: Page) => {
  const shown = page.getByTestId('portal-link-url');
  await shown.waitFor();
  return (await shown.textContent()) ?? '';
};

describe('the payment portal reaches the client', () => {
  test('the owner shares the link, the client sends a receipt, the owner approves it and the client sees it', async () => {
    await clientWhoOwes();
    const owner = await ownerPhone();
    await openClient(owner);
    const link = await portalLinkOf(owner);
    assert.match(link, new RegExp(`^${backend.origin}/portal/[A-Za-z0-9_-]{24}$`));
    await screenshot(owner, 'portal-link-card');

    await owner.getByRole('button', { name: 'Enviar enlace de pago' }).click();
    await owner.waitForFunction(
      () => (window as unknown as { openedLinks: string[] }).openedLinks.length > 0,
    );
    const [sent] = await owner.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
    const whatsApp = new URL(sent ?? '');
    assert.equal(whatsApp.origin + whatsApp.pathname, 'https://wa.me/8095550199');
    assert.match(
      whatsApp.searchParams.get('text') ?? '',
      new RegExp(
        `^Hola ${clientName}, este es tu enlace de pago de .+\\. Monto pendiente: RD\\$\u00a0700\\.00\\. Envía aquí tu comprobante: ${link}$`,
      ),
    );

    await owner.getByRole('button', { name: 'Copiar enlace' }).click();
    await owner.getByText('Enlace de pago copiado.').waitFor();
    assert.equal(await owner.evaluate(() => navigator.clipboard.readText()), link);

    await owner.getByRole('button', { name: 'Código QR' }).click();
    await owner.getByRole('img', { name: `Código QR de ${link}` }).waitFor();
    await screenshot(owner, 'portal-link-qr');
    await owner.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await owner.getByRole('dialog', { name: 'Código QR del enlace de pago' }).waitFor({ state: 'detached' });

    // The client, on a phone of their own: no session, nothing of the owner's.
    const { page: client } = await openPhonePage(browser);
    await client.goto(link);
    await client.getByText(`Hola, ${clientName}.`).waitFor();
    await client.getByText('RD$ 700.00').waitFor();
    await screenshot(client, 'portal-form');
    await client.getByLabel('Monto pagado (RD$)').fill('700');
    await client.getByLabel('Foto o PDF del comprobante').setInputFiles({
      name: 'transferencia.png',
      mimeType: 'image/png',
      buffer: receiptPng(),
    });
    await client.getByRole('button', { name: 'Enviar comprobante' }).click();
    await client.getByText('Recibimos tu comprobante por RD$ 700.00.', { exact: false }).waitFor();
    await client.getByRole('link', { name: 'Volver al portal' }).click();
    await client.getByText(/· RD\$ 700\.00$/).waitFor();
    await client.getByText('En revisión', { exact: true }).waitFor();
    await screenshot(client, 'portal-in-review');

    // The owner reads the payments page again and approves it: it is the latest in the inbox.
    await owner.getByRole('button', { name: 'Volver', exact: true }).click();
    await owner.getByRole('tab', { name: 'Pagos' }).click();
    await owner.getByText(/^Comprobantes pendientes \(\d+\)$/).waitFor();
    await pullDown(owner);
    // Its name in the inbox, not on the client card of the page beside it.
    await owner.getByText(clientName, { exact: true }).and(owner.locator(':not([data-testid])')).waitFor();
    await owner.getByRole('button', { name: 'Aprobar', exact: true }).last().click();
    const dialog = owner.getByRole('dialog', { name: 'Aprobar comprobante' });
    await dialog.getByText(`${clientName} · RD$ 700`).waitFor();
    await dialog.getByRole('button', { name: 'Aprobar', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await client.reload();
    const approved = client.getByText(/^Aprobado: \p{L}+$/u);
    await approved.waitFor();
    assert.equal(await client.getByText('En revisión', { exact: true }).count(), 0);
    await screenshot(client, 'portal-approved');
  });

  test('a changed link opens nothing at once; the new one opens the same client', async () => {
    const owner = await ownerPhone();
    await openClient(owner);
    const oldLink = await portalLinkOf(owner);
    await owner.getByRole('button', { name: 'Cambiar enlace de pago' }).click();
    const asked = owner.getByRole('dialog', { name: 'Cambiar enlace de pago' });
    await asked.getByText(/El enlace actual dejará de funcionar de inmediato/).waitFor();
    await screenshot(owner, 'portal-link-change');
    await asked.getByRole('button', { name: 'Cambiar enlace', exact: true }).click();
    await owner.getByText('Enlace de pago cambiado. El anterior ya no funciona.').waitFor();
    const newLink = await portalLinkOf(owner);
    assert.notEqual(newLink, oldLink);

    const { page: client } = await openPhonePage(browser);
    const old = await client.goto(oldLink);
    assert.equal(old?.status(), 404);
    await client.getByText('Enlace no válido').waitFor();
    await screenshot(client, 'portal-old-link');
    await client.goto(newLink);
    await client.getByText(`Hola, ${clientName}.`).waitFor();
    // Receipts sent before the change stay with the client.
    await client.getByText(/^Aprobado: \p{L}+$/u).waitFor();
  });
});
