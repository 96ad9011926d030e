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

async function atClients(): Promise<Page> {
  const { page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByText(/^\d+ de \d+ clientes$/).waitFor();
  return page;
}

describe('clients against the demo business', () => {
  test('explore', async () => {
    const page = await atClients();
    await page.waitForTimeout(800);
    console.log(await page.evaluate(() => {
      const active = document.activeElement;
      const out = [`active: ${active?.tagName} ${active?.getAttribute('aria-label')} ${active?.textContent?.slice(0, 40)}`];
      for (const el of Array.from(document.querySelectorAll('*'))) {
        if (el.scrollLeft > 0 || el.scrollTop > 0) out.push(`${el.tagName} ${el.className.toString().slice(0, 30)} L${el.scrollLeft} T${el.scrollTop}`);
      }
      return out.join('\n');
    }));
    await screenshot(page, 'clients-list');
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await page.getByText('Elegir servicios').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'client-form');
    console.log(await page.evaluate(() => {
      const active = document.activeElement;
      const out = [`active: ${active?.tagName} ${active?.getAttribute('aria-label')} ${active?.textContent?.slice(0, 40)}`];
      for (const el of Array.from(document.querySelectorAll('*'))) {
        if (el.scrollLeft > 0 || el.scrollTop > 0) out.push(`${el.tagName} ${el.className.toString().slice(0, 30)} L${el.scrollLeft} T${el.scrollTop}`);
      }
      return out.join('\n');
    }));
  });
});
