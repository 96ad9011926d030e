import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { loginPrompt, openLogin, signIn, skipTutorial } from './support/app.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { launchBrowser, openPhonePage, screenshot } from './support/browser.ts';

let backend: RunningBackend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser({ trustSelfSigned: true });
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

const listCount = /^(\d+) de (\d+) clientes$/;

/** Waits until the page is controlled by the app's service worker, with its shell kept. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/** Every URL the page's caches hold. */
function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

describe('the web build as an installed app', () => {
  test('the manifest names the app, its standalone display and icons that are served', async () => {
    const { page } = await openPhonePage(browser);
    await openLogin(page, backend.origin);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    const manifest = (await (await page.request.get(`${backend.origin}${href}`)).json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, 'RavlintaApp');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    for (const icon of manifest.icons) {
      const answer = await page.request.get(`${backend.origin}${icon.src}`);
      assert.equal(answer.status(), 200, icon.src);
      assert.equal(answer.headers()['content-type'], 'image/png');
    }
    await page.context().close();
  });

  test('without a connection it opens from the kept shell, and no API answer is kept', async () => {
    const { context, page } = await openPhonePage(browser);
    await openLogin(page, backend.origin);
    await controlledByWorker(page);
    await signIn(page, 'demo', 'demo1234');
    await skipTutorial(page);
    await page.getByRole('tab', { name: 'Clientes' }).click();
    await page.getByText(listCount).waitFor();

    const kept = await keptUrls(page);
    assert.ok(kept.includes('/index.html'), 'the page is kept');
    assert.ok(
      kept.some((url) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url)),
      'the start-up script is kept',
    );
    assert.ok(
      kept.some((url) => /^\/_expo\/static\/js\/web\/signedInScreens-[0-9a-f]+\.js$/.test(url)),
      'the signed-in screens are kept',
    );
    assert.deepEqual(
      kept.filter((url) => url.startsWith('/api/')),
      [],
    );

    // The offline copies live in IndexedDB, which holds a large business's list; the session does not.
    const storedCopies = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const opening = indexedDB.open('ravlintaapp');
          opening.onerror = () => reject(new Error('no database'));
          opening.onsuccess = () => {
            const keys = opening.result.transaction('values').objectStore('values').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        }),
    );
    assert.ok(
      storedCopies.some((key) => key.endsWith(':clients')),
      storedCopies.join(', '),
    );
    assert.ok(await page.evaluate(() => localStorage.getItem('ravlintaapp:ravlinta_mobile_token') !== null));

    await context.setOffline(true);
    await page.reload();
    // The app starts from the kept shell instead of the browser's offline page. A session cannot
    // be restored without the backend, so it opens on the login screen.
    await page.getByText(loginPrompt).waitFor();
    await screenshot(page, 'installed-offline-start');
    await context.close();
  });
});
