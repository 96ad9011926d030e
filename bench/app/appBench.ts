import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { expoEnv, run } from '../../scripts/lib.mjs';
import { repoRoot } from '../../server/src/config.ts';
import { registerWebApp } from '../../server/src/plugins/webApp.ts';
import { machineLine } from '../lib/machine.ts';
import {
  measureLargeAccount,
  scrollAndWeigh,
  timeSearch,
  timeTabToList,
  type LargeAccountFigures,
} from './largeAccount.ts';

// npm run bench, the app's section: the web build and the Android bundle beside a blank Expo +
// Paper app of the same versions (bench/app/blank), built in the same run, and the time from
// navigation to a usable login form in headless Chromium with the CPU slowed 4× (a mid-range
// phone) beside the blank's first render. Both are served the same way, by the backend's own
// static serving (precompressed copies where the build has them). Not part of `npm test`.

const cpuSlowdown = 4;
const rounds = 7;
/**
 * BENCH_APP=lists measures only the large account's lists beside the bare list, BENCH_APP=start
 * only the start-up beside the blank app (while working on either); the default measures
 * everything.
 */
const listsOnly = process.env.BENCH_APP === 'lists';
const startOnly = process.env.BENCH_APP === 'start';

interface Goal {
  measure: string;
  app: number;
  baseline: number;
  unit: string;
  most: number;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No se encontró Chromium: instálalo (apt-get install chromium) o define CHROMIUM_PATH.');
}

async function exportBlank(platform: 'web' | 'android', outputDir: string): Promise<void> {
  const { code, output } = await run(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', outputDir, '--clear'],
    { cwd: path.join(repoRoot, 'bench', 'app', 'blank'), env: expoEnv, quiet: true },
  );
  if (code !== 0) throw new Error(`La app en blanco no se pudo compilar para ${platform}:\n${output}`);
}

async function exportBareList(outputDir: string): Promise<void> {
  const { code, output } = await run(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: path.join(repoRoot, 'bench', 'app', 'bareList'),
      env: expoEnv,
      quiet: true,
    },
  );
  if (code !== 0) throw new Error(`La lista de referencia no se pudo compilar:\n${output}`);
}

/** The bare React list of the same rows, measured as the app's list is. */
async function measureBareList(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-DO' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin);
    await page.getByRole('tab', { name: 'Clientes' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const tabToListMs = await timeTabToList(page);
    const searchMs = await timeSearch(page, 'Buscar');
    await page.mouse.move(206, 600);
    return { tabToListMs, searchMs, ...(await scrollAndWeigh(page, cdp, 'bare')) };
  } finally {
    await context.close();
  }
}

async function exportAppAndroid(outputDir: string): Promise<void> {
  const { code, output } = await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', outputDir], {
    cwd: path.join(repoRoot, 'app'),
    env: expoEnv,
    quiet: true,
  });
  if (code !== 0) throw new Error(`La app no se pudo compilar para Android:\n${output}`);
}

/** The scripts index.html loads at start, as paths inside the build. */
async function startScripts(webDir: string): Promise<string[]> {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** Bytes of the start-up scripts: as built, as the server sends them to Chromium, and gzipped. */
type StartBytes = Awaited<ReturnType<typeof startBytes>>;

async function startBytes(webDir: string) {
  let plain = 0;
  let sent = 0;
  let gzip = 0;
  for (const script of await startScripts(webDir)) {
    const file = path.join(webDir, script);
    const content = await readFile(file);
    plain += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    // Chromium accepts brotli: the server sends the .br copy when the build has one.
    sent += existsSync(`${file}.br`) ? (await stat(`${file}.br`)).size : content.length;
  }
  return { plain, sent, gzip };
}

/** Brotli bytes of the scripts the login page fetches once it is shown, while the user types. */
async function afterLoginBytes(webDir: string): Promise<number> {
  const folder = path.join(webDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(folder)).filter((name) => /^signedInScreens-[0-9a-f]+\.js\.br$/.test(name));
  let total = 0;
  for (const name of files) total += (await stat(path.join(folder, name))).size;
  return total;
}

async function hermesBytes(exportDir: string): Promise<number> {
  const folder = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(folder)).filter((name) => name.endsWith('.hbc'));
  let total = 0;
  for (const name of files) total += (await stat(path.join(folder, name))).size;
  return total;
}

async function serve(webDir: string): Promise<{ origin: string; app: FastifyInstance }> {
  const app = Fastify();
  const fallback = await registerWebApp(app, webDir);
  app.setNotFoundHandler(async (request, reply) => {
    if (fallback && (await fallback(request, reply))) return reply;
    return reply.code(404).send('');
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, app };
}

/**
 * Milliseconds from navigation until `ready` holds in the page, on a fresh profile (nothing
 * cached) with the CPU slowed; the median of several rounds.
 */
async function timeToReady(browser: Browser, url: string, ready: (page: Page) => Promise<number>) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-DO' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    times.push(await ready(page));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** performance.now() at the first animation frame where `selector` matches a visible element. */
function whenShown(test: string): (page: Page) => Promise<number> {
  return async (page) => {
    const handle = await page.waitForFunction(test, undefined, { polling: 'raf', timeout: 120_000 });
    return (await handle.jsonValue()) as number;
  };
}

const loginUsable = whenShown(`(() => {
  const field = [...document.querySelectorAll('input')].find((input) => input.getAttribute('aria-label') === 'Usuario' || input.labels?.[0]?.textContent === 'Usuario');
  const button = [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent?.includes('Iniciar sesión'));
  return field && button && !field.disabled && button.getBoundingClientRect().height > 0 ? performance.now() : false;
})()`);

const blankShown = whenShown(`(() => {
  const text = [...document.querySelectorAll('div')].find((node) => node.textContent === 'Listo');
  return text && text.getBoundingClientRect().height > 0 ? performance.now() : false;
})()`);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function goalLine(goal: Goal): string {
  const ratio = goal.app / goal.baseline;
  const shown = (value: number) => (goal.unit === 'ms' ? ms(value) : kib(value));
  const verdict = ratio <= goal.most ? 'cumple' : 'no cumple';
  return `  ${goal.measure.padEnd(52)} ${shown(goal.app).padStart(10)} ${shown(goal.baseline).padStart(10)} ${ratio.toFixed(2).padStart(6)}×  (≤ ${goal.most}×) ${verdict}`;
}

function printLargeAccount(large: LargeAccountFigures, slowdown: number): void {
  const verdict = (met: boolean) => (met ? 'cumple' : 'no cumple');
  const afterSignIn = large.longTasksAfterSignIn;
  const { scrolling } = large;
  console.log(`\nCuenta grande (10.000 clientes), CPU ${slowdown}×, metas en milisegundos y porcentajes:`);
  console.log(
    `  inicio de sesión → primera página usable: ${ms(large.signInToFirstPageMs)} (≤ 300 ms) ${verdict(large.signInToFirstPageMs <= 300)}`,
  );
  console.log(
    `  tareas largas en los 2 s siguientes: ${afterSignIn.count}, ${ms(afterSignIn.totalMs)} en total, la mayor ${ms(afterSignIn.longestMs)} (≤ 100 ms) ${verdict(afterSignIn.longestMs <= 100)}`,
  );
  console.log(`  pestaña Clientes → lista en pantalla: ${ms(large.clientsTabToListMs)}`);
  console.log(
    `  30 pasos de rueda: ${scrolling.droppedPercent.toFixed(0)} % de cuadros perdidos (≤ 5 %) ${verdict(scrolling.droppedPercent <= 5)}; ${scrolling.longTasks} tareas largas, la mayor ${ms(scrolling.longestMs)} (≤ 50 ms) ${verdict(scrolling.longestMs <= 50)}`,
  );
  console.log(`  memoria JS tras desplazar (después de GC): ${large.heapAfterScrollMb.toFixed(1)} MB`);
}

function printAgainstBareList(
  large: LargeAccountFigures,
  bare: Awaited<ReturnType<typeof measureBareList>>,
): void {
  const debounceMs = 450;
  const line = (what: string, app: number, baseline: number, most: number, unit: string) => {
    const ratio = app / baseline;
    const verdict = ratio <= most ? 'cumple' : 'no cumple';
    console.log(
      `  ${what.padEnd(44)} ${app.toFixed(unit === 'MB' ? 1 : 0).padStart(8)} ${unit} ${baseline.toFixed(unit === 'MB' ? 1 : 0).padStart(8)} ${unit} ${ratio.toFixed(2).padStart(6)}× (≤ ${most.toFixed(2)}×) ${verdict}`,
    );
  };
  console.log('\nLista de clientes frente a una lista React simple con ventana (mismas filas):');
  line('pestaña Clientes → lista en pantalla', large.clientsTabToListMs, bare.tabToListMs, 2, 'ms');
  // The goal allows the 450 ms debounce on top of three times the bare page.
  const searchMost = (debounceMs + 3 * bare.searchMs) / bare.searchMs;
  line('búsqueda "rosa": última tecla → resultados', large.searchMs, bare.searchMs, searchMost, 'ms');
  line('memoria JS tras desplazar (después de GC)', large.heapAfterScrollMb, bare.heapAfterScrollMb, 3, 'MB');
  console.log(
    `  cuadros perdidos al desplazar: app ${large.scrolling.droppedPercent.toFixed(0)} %, lista simple ${bare.scrolling.droppedPercent.toFixed(0)} %; la mayor tarea larga: app ${ms(large.scrolling.longestMs)}, lista simple ${ms(bare.scrolling.longestMs)}`,
  );
}

async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** The large account's lists and the bare list, alone. */
async function measureListsOnly(work: string): Promise<void> {
  if ((await buildWeb()) !== 0) throw new Error('La versión web de la app no se pudo compilar.');
  const bareWeb = path.join(work, 'bare-web');
  await exportBareList(bareWeb);
  const browser = await launchChromium();
  const bareServer = await serve(bareWeb);
  try {
    console.log('Midiendo la cuenta grande en el navegador…');
    const large = await measureLargeAccount(browser, work, cpuSlowdown);
    const bare = await measureBareList(browser, bareServer.origin);
    printLargeAccount(large, cpuSlowdown);
    printAgainstBareList(large, bare);
  } finally {
    await browser.close();
    await bareServer.app.close();
  }
}

/** The login page's goals: its start-up bytes against the blank's gzip, and its time to usable. */
function startGoals(app: StartBytes, blank: StartBytes, appLoginMs: number, blankFirstMs: number): Goal[] {
  return [
    {
      measure: 'JS web al inicio, comprimido (vs. gzip en blanco)',
      app: app.sent,
      baseline: blank.gzip,
      unit: 'B',
      most: 1.6,
    },
    {
      measure: 'JS web al inicio, gzip (vs. gzip en blanco)',
      app: app.gzip,
      baseline: blank.gzip,
      unit: 'B',
      most: 1.6,
    },
    {
      measure: `inicio → login usable, CPU ${cpuSlowdown}× (vs. blanco)`,
      app: appLoginMs,
      baseline: blankFirstMs,
      unit: 'ms',
      most: 1.6,
    },
  ];
}

/** The login page's start-up beside the blank app's, alone: bytes and time to usable. */
async function measureStartOnly(work: string): Promise<void> {
  if ((await buildWeb()) !== 0) throw new Error('La versión web de la app no se pudo compilar.');
  const blankWeb = path.join(work, 'blank-web');
  await exportBlank('web', blankWeb);
  const appWeb = path.join(repoRoot, 'app', 'dist', 'web');
  const [appBytes, blankBytes] = await Promise.all([startBytes(appWeb), startBytes(blankWeb)]);
  const browser = await launchChromium();
  const appServer = await serve(appWeb);
  const blankServer = await serve(blankWeb);
  try {
    const blankFirst = await timeToReady(browser, blankServer.origin, blankShown);
    const appLogin = await timeToReady(browser, appServer.origin, loginUsable);
    for (const goal of startGoals(appBytes, blankBytes, appLogin, blankFirst)) console.log(goalLine(goal));
    console.log(
      `  JS web al inicio sin comprimir: app ${kib(appBytes.plain)}, blanco ${kib(blankBytes.plain)}.`,
    );
  } finally {
    await browser.close();
    await appServer.app.close();
    await blankServer.app.close();
  }
}

async function main(): Promise<void> {
  console.log(machineLine('al empezar'));
  if (listsOnly || startOnly) {
    const work = await mkdtemp(path.join(tmpdir(), 'ravlinta-app-bench-'));
    try {
      await (startOnly ? measureStartOnly(work) : measureListsOnly(work));
    } finally {
      await rm(work, { recursive: true, force: true });
    }
    console.log(machineLine('al terminar'));
    return;
  }
  const work = await mkdtemp(path.join(tmpdir(), 'ravlinta-app-bench-'));
  const blankWeb = path.join(work, 'blank-web');
  const blankAndroid = path.join(work, 'blank-android');
  const appAndroid = path.join(work, 'app-android');
  try {
    console.log('Compilando la app y la app en blanco (web y Android)…');
    if ((await buildWeb()) !== 0) throw new Error('La versión web de la app no se pudo compilar.');
    await exportBlank('web', blankWeb);
    await exportBlank('android', blankAndroid);
    await exportAppAndroid(appAndroid);
    const bareWeb = path.join(work, 'bare-web');
    await exportBareList(bareWeb);
    const appWeb = path.join(repoRoot, 'app', 'dist', 'web');

    const appBytes = await startBytes(appWeb);
    const signedInBytes = await afterLoginBytes(appWeb);
    const blankBytes = await startBytes(blankWeb);
    const [appHermes, blankHermes] = await Promise.all([hermesBytes(appAndroid), hermesBytes(blankAndroid)]);

    const browser = await launchChromium();
    const appServer = await serve(appWeb);
    const blankServer = await serve(blankWeb);
    const bareServer = await serve(bareWeb);
    let appLogin: number;
    let blankFirst: number;
    let large: LargeAccountFigures;
    let bare: Awaited<ReturnType<typeof measureBareList>>;
    try {
      blankFirst = await timeToReady(browser, blankServer.origin, blankShown);
      appLogin = await timeToReady(browser, appServer.origin, loginUsable);
      console.log('Midiendo la cuenta grande en el navegador…');
      large = await measureLargeAccount(browser, work, cpuSlowdown);
      bare = await measureBareList(browser, bareServer.origin);
    } finally {
      await browser.close();
      await appServer.app.close();
      await blankServer.app.close();
      await bareServer.app.close();
    }

    const goals: Goal[] = [
      ...startGoals(appBytes, blankBytes, appLogin, blankFirst),
      {
        measure: 'paquete Hermes de Android (vs. blanco)',
        app: appHermes,
        baseline: blankHermes,
        unit: 'B',
        most: 2.0,
      },
    ];
    console.log('');
    console.log(`App (medida)${' '.repeat(42)}       app     blanco  razón`);
    for (const goal of goals) console.log(goalLine(goal));
    console.log(
      `  JS web al inicio sin comprimir: app ${kib(appBytes.plain)}, blanco ${kib(blankBytes.plain)}.`,
    );
    console.log(
      `  JS de las pantallas tras iniciar sesión, pedido con el login en pantalla: ${kib(signedInBytes)} brotli.`,
    );
    printLargeAccount(large, cpuSlowdown);
    printAgainstBareList(large, bare);
    const folder = path.join(repoRoot, 'artifacts');
    await mkdir(folder, { recursive: true });
    await writeFile(
      path.join(folder, 'bench-app.json'),
      `${JSON.stringify(
        {
          at: new Date().toISOString(),
          cpuSlowdown,
          rounds,
          startBytes: { app: appBytes, blank: blankBytes },
          signedInScreensBrotliBytes: signedInBytes,
          hermesBytes: { app: appHermes, blank: blankHermes },
          loginUsableMs: appLogin,
          blankFirstRenderMs: blankFirst,
          largeAccount: large,
          bareList: bare,
          goals: goals.map((goal) => ({
            ...goal,
            ratio: goal.app / goal.baseline,
            met: goal.app / goal.baseline <= goal.most,
          })),
        },
        null,
        2,
      )}\n`,
    );
    console.log(machineLine('al terminar'));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
