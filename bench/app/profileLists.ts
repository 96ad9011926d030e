// Working tool (not committed): CPU profiles and a heap summary of the large account's lists.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { ensureTlsMaterial } from '../../server/src/security/tls.ts';
import { forkReady, stopChild } from '../lib/childProcess.ts';
import { seedInChild } from '../lib/seeds.ts';
import { scrollAndWeigh, timeSearch, timeTabToList } from './largeAccount.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function summarise(label: string, profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i] ?? 0;
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const name = (node: ProfileNode) =>
    `${node.callFrame.functionName || '(anon)'} ${path.basename(node.callFrame.url).slice(0, 20)}:${node.callFrame.lineNumber}`;
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  for (const [id, time] of self) {
    const node = byId.get(id);
    if (!node) continue;
    selfBy.set(name(node), (selfBy.get(name(node)) ?? 0) + time);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = byId.get(at);
      if (!n) break;
      const key = name(n);
      if (seen.has(key)) continue;
      seen.add(key);
      totalBy.set(key, (totalBy.get(key) ?? 0) + time);
    }
  }
  const top = (map: Map<string, number>, count: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, time]) => `    ${time.toFixed(0).padStart(6)} ms  ${key}`)
      .join('\n');
  const components = new Map([...totalBy].filter(([key]) => /^[A-Z]/.test(key)));
  console.log(
    `\n== ${label}: self\n${top(selfBy, 25)}\n== ${label}: total\n${top(totalBy, 30)}\n== ${label}: components\n${top(components, 30)}`,
  );
}

async function profiled<T>(cdp: CDPSession, label: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  summarise(label, profile);
  return result;
}

async function traced<T>(cdp: CDPSession, label: string, work: () => Promise<T>): Promise<T> {
  const events: { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as typeof events));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'] },
  });
  const result = await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const start = tasks[0]?.ts ?? 0;
  // Direct children of each long task, by name.
  const byName = new Map<string, number>();
  const longOnes: string[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if ((task.dur ?? 0) < 30_000) continue;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
    let outer = -1;
    const parts = new Map<string, number>();
    for (const e of inside) {
      if (e.ts < outer) continue;
      outer = e.ts + (e.dur ?? 0);
      const key = e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire' ? `${e.name}` : e.name;
      parts.set(key, (parts.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      byName.set(key, (byName.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    longOnes.push(`    at ${((task.ts - start) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(0)} ms  ${[...parts].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
  }
  console.log(`\n== ${label}: tasks over 30 ms\n${longOnes.join('\n')}`);
  return result;
}

async function heapSummary(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = (data: { chunk: string }) => chunks.push(data.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const text = chunks.join('');
  await writeFile(file, text);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const sizes = new Map<string, [number, number]>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] ?? 0] ?? '';
    const nodeName = snapshot.strings[snapshot.nodes[i + nameAt] ?? 0] ?? '';
    const key = type === 'object' || type === 'closure' ? `${type}:${nodeName.slice(0, 60)}` : type;
    const entry = sizes.get(key) ?? [0, 0];
    entry[0] += snapshot.nodes[i + sizeAt] ?? 0;
    entry[1] += 1;
    sizes.set(key, entry);
  }
  console.log('\n== heap by constructor (self size)');
  for (const [key, [size, count]] of [...sizes.entries()].sort((a, b) => b[1][0] - a[1][0]).slice(0, 40)) {
    console.log(`    ${(size / 1024 / 1024).toFixed(2).padStart(7)} MB ${String(count).padStart(8)}  ${key}`);
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'h22l-prof-'));
  const dataDir = path.join(work, 'large');
  await mkdir(dataDir, { recursive: true });
  const secretsKey = randomBytes(32).toString('base64');
  const password = randomBytes(12).toString('base64url');
  const databaseUrl = `sqlite:${path.join(dataDir, 'ravlinta.sqlite')}`;
  await seedInChild({ databaseUrl, dataDir, secretsKey, clients: 10_000, payments: 200_000, password });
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
      WEB_DIR: process.env.PROFILE_WEB_DIR ?? '/tmp/h22l-webprof',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
    },
  );
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });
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
    await page.goto(`https://localhost:${ready.port}`);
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    page.on('requestfinished', (request) => {
      if (request.url().includes('/api/'))
        console.log(`  ${Date.now() - t0} ms ${request.url().replace(/^.*\/api\/v1/, '')}`);
    });
    await signIn();
    await page.waitForFunction(() => document.body.innerText.includes('Actualizado a las'), undefined, {
      timeout: 120_000,
    });
    console.log(`  ${Date.now() - t0} ms figures shown`);
    await page.waitForTimeout(2000);
    console.log(`  ${Date.now() - t0} ms tab pressed`);
    const tab = await traced(cdp, 'tab', () => timeTabToList(page));
    console.log(`  ${Date.now() - t0} ms list shown: ${tab.toFixed(0)} ms`);
    await page.waitForTimeout(3000);
    const search = await profiled(cdp, 'search', () =>
      timeSearch(page, 'Buscar por nombre, teléfono o servicio'),
    );
    console.log(`  search ${search.toFixed(0)} ms`);
    const scrolled = await traced(cdp, 'scroll', () => profiled(cdp, 'scroll', () => scrollAndWeigh(page, cdp)));
    console.log(`  scroll ${JSON.stringify(scrolled)}`);
    await heapSummary(cdp, path.join('/tmp', 'h22l-heap.heapsnapshot'));
  } finally {
    await context.close();
    await browser.close();
    await stopChild(child);
  }
}

await main();
