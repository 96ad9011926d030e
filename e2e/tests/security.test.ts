import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { openLogin, signIn, skipTutorial } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import {
  expectNoPolicyViolations,
  launchBrowser,
  openPhonePage,
  policyViolations,
  screenshot,
} from './support/browser.ts';

// The app's page runs under the backend's Content-Security-Policy: the web build must work
// whole under it, and anything injected must not run.

let backend: RunningBackend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  // The service worker is fetched too, which only a browser that trusts the certificate does.
  browser = await launchBrowser({ trustSelfSigned: true });
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

test('the web build signs in and shows its pages under the policy without a single violation', async () => {
  const { page } = await openPhonePage(browser);
  const response = await page.goto(backend.origin);
  const headers = response?.headers() ?? {};
  assert.match(headers['content-security-policy'] ?? '', /script-src 'self'/);
  assert.equal(headers['x-frame-options'], 'DENY');
  assert.equal(headers['strict-transport-security'], 'max-age=31536000');

  await openLogin(page, backend.origin);
  await signIn(page, 'demo', 'demo1234');
  await skipTutorial(page);
  await page.getByText('Hola, Usuario Demo').waitFor();
  for (const tab of ['Clientes', 'Pagos', 'Proveedores', 'Ventas']) {
    await page.getByRole('tab', { name: tab }).click();
  }
  await screenshot(page, 'under-policy-sales');
  // The service worker and the web manifest come from the origin too, and the policy lets them.
  const workerActive = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then((registration) => registration.active !== null),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
    ]),
  );
  assert.equal(workerActive, true);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link === null ? null : (await fetch(link.href)).status;
  });
  assert.equal(manifest, 200);
  expectNoPolicyViolations(page);
  await page.context().close();
});

test('a script injected into the page does not run, and the violation fails the test', async () => {
  const { page } = await openPhonePage(browser);
  await openLogin(page, backend.origin);
  const ran = await page.evaluate(async () => {
    const injected = document.createElement('script');
    injected.textContent = 'window.__injected = localStorage.length;';
    document.body.append(injected);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return '__injected' in window;
  });
  assert.equal(ran, false);
  await page.waitForFunction(() => true); // let the report reach the test
  await assert.rejects(async () => {
    for (let i = 0; i < 50 && policyViolations(page).length === 0; i++) await page.waitForTimeout(100);
    expectNoPolicyViolations(page);
  }, /script-src-elem refused inline/);
  await page.context().close();
});
