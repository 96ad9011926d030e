import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { repoRoot } from '../../server/src/config.ts';
import { ensureTlsMaterial } from '../../server/src/security/tls.ts';
import { forkReady, stopChild } from '../lib/childProcess.ts';
import { seedInChild } from '../lib/seeds.ts';
import { saveAndSummarise } from './heapSnapshot.ts';
import { longTasksWhile, type LongTasks } from './longTasks.ts';

// The web build on the large account (10,000 clients, 200,000 payments) in Chromium with the
// CPU slowed: sign-in to a usable first page and the long tasks after it, the clients tab, 30
// wheel steps down the list and the heap they leave. The sign-in's goals are in milliseconds;
// the list's figures are set beside the bare list's by the caller.

export interface LargeAccountFigures {
  signInToFirstPageMs: number;
  longTasksAfterSignIn: LongTasks;
  clientsTabToListMs: number;
  /** From the last key of a search to its matches shown (see timeSearch). */
  searchMs: number;
  scrolling: { frames: number; droppedPercent: number; longTasks: number; longestMs: number };
  heapAfterScrollMb: number;
}

const clients = 10_000;

/** Milliseconds from a press on the "Clientes" tab to the list's count line on screen. */
export async function timeTabToList(page: Page): Promise<number> {
  const tabAt = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Clientes' }).click();
  const listAt = (await (
    await page.waitForFunction(
      () => (/\d+ de \d+ clientes/.test(document.body.innerText) ? performance.now() : false),
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue()) as number;
  return listAt - tabAt;
}

/**
 * Milliseconds from the last key typed in the search box to the first frame that shows the new
 * count: "ros" is typed and answered first, then "a" makes it "rosa", which leaves out the names
 * that hold "ros" only (Milagros). The time runs from the key event's own timestamp, so a page
 * that answers inside the key's handler is timed as one that answers later.
 */
export async function timeSearch(page: Page, label: string): Promise<number> {
  const box = page.getByLabel(label, { exact: true });
  await box.pressSequentially('ros');
  await page.waitForTimeout(1500);
  // Given as text: the bench's own compiler would name the inner functions with a helper that
  // the page does not have.
  await page.evaluate(`(() => {
    const count = () => (/\\d+ de \\d+ clientes/.exec(document.body.innerText) || [''])[0];
    const before = count();
    const probe = { keyAt: 0, shownAt: 0 };
    window.searchProbe = probe;
    document.addEventListener('keydown', (event) => { probe.keyAt = event.timeStamp; }, { capture: true, once: true });
    const watch = () => {
      const now = count();
      if (probe.keyAt > 0 && now !== '' && now !== before) probe.shownAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  await box.press('a');
  const shownMs = (await (
    await page.waitForFunction(
      () => {
        const { keyAt, shownAt } = (window as unknown as { searchProbe: { keyAt: number; shownAt: number } })
          .searchProbe;
        return shownAt > 0 ? shownAt - keyAt : false;
      },
      undefined,
      { timeout: 120_000 },
    )
  ).jsonValue()) as number;
  await box.fill('');
  await page.waitForTimeout(1500);
  return shownMs;
}

/**
 * 30 wheel steps down the list: frames drawn and dropped, long tasks, then the heap after GC.
 * With BENCH_HEAP_SNAPSHOTS set to a folder, a heap snapshot of that moment is saved there as
 * `<name>.heapsnapshot`, with its summary beside it (heapSnapshot.ts), once the heap is weighed.
 */
export async function scrollAndWeigh(page: Page, cdp: CDPSession, name = 'app') {
  await page.mouse.move(206, 600);
  // Given as text: the bench's own compiler would name the inner function with a helper that
  // the page does not have.
  await page.evaluate(`(() => {
    const state = { frames: 0, dropped: 0, last: performance.now(), running: true };
    window.scrollProbe = state;
    // A frame that took longer than two 60 Hz periods counts the missed ones as dropped.
    const frame = (now) => {
      if (!state.running) return;
      state.frames++;
      state.dropped += Math.max(0, Math.round((now - state.last) / 16.7) - 1);
      state.last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const long = await longTasksWhile(cdp, async () => {
    for (let step = 0; step < 30; step++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
  });
  const probe = await page.evaluate(() => {
    const state = (
      window as unknown as { scrollProbe: { frames: number; dropped: number; running: boolean } }
    ).scrollProbe;
    state.running = false;
    return { frames: state.frames, dropped: state.dropped };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const snapshots = process.env.BENCH_HEAP_SNAPSHOTS;
  if (snapshots) await saveAndSummarise(cdp, path.join(snapshots, name));
  return {
    scrolling: {
      frames: probe.frames,
      droppedPercent: (100 * probe.dropped) / Math.max(1, probe.frames + probe.dropped),
      longTasks: long.count,
      longestMs: long.longestMs,
    },
    heapAfterScrollMb: heap.usedSize / (1024 * 1024),
  };
}

export async function measureLargeAccount(
  browser: Browser,
  work: string,
  cpuSlowdown: number,
): Promise<LargeAccountFigures> {
  const dataDir = path.join(work, 'large');
  await mkdir(dataDir, { recursive: true });
  const secretsKey = randomBytes(32).toString('base64');
  const password = randomBytes(12).toString('base64url');
  const databaseUrl = `sqlite:${path.join(dataDir, 'ravlinta.sqlite')}`;
  const seed = await seedInChild({
    databaseUrl,
    dataDir,
    secretsKey,
    clients,
    payments: clients * 20,
    password,
  });
  console.log(
    `  Cuenta grande: ${seed.clients} clientes y ${seed.payments} pagos en ${seed.seconds.toFixed(1)} s.`,
  );
  const tls = { keyFile: path.join(dataDir, 'key.pem'), certFile: path.join(dataDir, 'cert.pem') };
  await ensureTlsMaterial({ ...tls, selfSigned: true }, new Date());
  const { child, ready } = await forkReady<{ port: number }>(
    new URL('../lib/instanceMain.ts', import.meta.url),
    {
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SECRETS_KEY: secretsKey,
      TLS_KEY_FILE: tls.keyFile,
      TLS_CERT_FILE: tls.certFile,
      WEB_DIR: path.join(repoRoot, 'app', 'dist', 'web'),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
    },
  );
  const origin = `https://localhost:${ready.port}`;
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'es-DO',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const signIn = async () => {
      await page.getByLabel('Usuario', { exact: true }).fill('bench');
      await page.getByLabel('Contraseña', { exact: true }).fill(password);
      await page.getByText('Iniciar sesión', { exact: true }).click();
    };
    // A returning user, as most sign-ins are: a first one closes the first-run tour, then the
    // session and every stored copy are dropped so that the measured sign-in reads everything.
    await page.goto(origin);
    await signIn();
    await page.getByText('Omitir', { exact: true }).click({ timeout: 120_000 });
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          localStorage.removeItem('ravlintaapp:ravlinta_mobile_token');
          const deleting = indexedDB.deleteDatabase('ravlintaapp');
          deleting.onsuccess = () => resolve();
          deleting.onerror = () => resolve();
          deleting.onblocked = () => resolve();
        }),
    );
    await page.reload();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // The figures are watched for every frame from before the sign-in, and the answer's arrival is
    // read from the page's resource timing: neither the time this script takes to hear of the
    // answer nor the setting up of the watch falls inside the time measured.
    const firstPage = page.waitForFunction(
      () => {
        if (!document.body.innerText.includes('Actualizado a las')) return false;
        const logins = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/auth/login')) as PerformanceResourceTiming[];
        return { signedInAt: logins.at(-1)?.responseEnd ?? Number.NaN, shownAt: performance.now() };
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    await signIn();
    const { signedInAt, shownAt } = (await (await firstPage).jsonValue()) as {
      signedInAt: number;
      shownAt: number;
    };
    const longTasksAfterSignIn = await longTasksWhile(cdp, () => page.waitForTimeout(2000));

    const clientsTabToListMs = await timeTabToList(page);
    const searchMs = await timeSearch(page, 'Buscar por nombre, teléfono o servicio');
    const { scrolling, heapAfterScrollMb } = await scrollAndWeigh(page, cdp);
    return {
      signInToFirstPageMs: shownAt - signedInAt,
      longTasksAfterSignIn,
      clientsTabToListMs,
      searchMs,
      scrolling,
      heapAfterScrollMb,
    };
  } finally {
    await context.close();
    await stopChild(child);
  }
}
