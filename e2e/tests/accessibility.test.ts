import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { expectAccessible } from './support/accessibility.ts';
import { launchBrowser, openPhonePage } from './support/browser.ts';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

test('the accessibility check fails with each broken rule and its element', async () => {
  const { context, page } = await openPhonePage(browser);
  await page.setContent(
    '<html lang="es"><head><title>Prueba</title></head><body><main>' +
      '<div role="img" id="unnamed-icon">★</div><button id="empty-button"></button>' +
      '</main></body></html>',
  );
  await assert.rejects(expectAccessible(page, 'prueba'), (error: Error) => {
    assert.match(error.message, /"prueba": 2 rules broken/);
    assert.match(error.message, /role-img-alt .*#unnamed-icon/);
    assert.match(error.message, /button-name .*#empty-button/);
    return true;
  });
  await context.close();
});

test('a page without violations passes', async () => {
  const { context, page } = await openPhonePage(browser);
  await page.setContent(
    '<html lang="es"><head><title>Prueba</title></head><body><main>' +
      '<div role="img" aria-label="Estrella">★</div><button>Guardar</button>' +
      '</main></body></html>',
  );
  await expectAccessible(page, 'prueba');
  await context.close();
});
