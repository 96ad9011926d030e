// Builds the web version of the app into app/dist/web, which the reference backend serves.
// The build is skipped when nothing it is made from changed since the last one.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expoEnv, repoRoot, run } from './lib.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const appDir = path.join(repoRoot, 'app');
const webDir = path.join(appDir, 'dist', 'web');
const stampFile = path.join(appDir, 'dist', '.web-build-stamp');
const inputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'paperImports.js',
  'metro.config.js',
  'package.json',
  '../package-lock.json',
];

// Expo's tree shaking drops the exports nothing imports (most of react-native-paper's components,
// for one) from the web build: less script for the login page to parse and run at start. It needs
// the whole graph before it transforms, so the build takes longer.
const webOptimisations = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function fingerprint() {
  const hash = createHash('sha256');
  hash.update(process.env.EXPO_PUBLIC_RAVLINTA_API_URL ?? '');
  hash.update(JSON.stringify(webOptimisations));
  const visit = (/** @type {string} */ target) => {
    if (!existsSync(target)) return;
    const info = statSync(target);
    if (info.isDirectory()) {
      for (const entry of readdirSync(target).sort()) visit(path.join(target, entry));
    } else if (!/\.test\.tsx?$/.test(target)) {
      hash.update(`${path.relative(appDir, target)}:${info.size}:${info.mtimeMs}\n`);
    }
  };
  for (const input of inputs) visit(path.join(appDir, input));
  return hash.digest('hex');
}

export async function buildWeb({ force = false } = {}) {
  const stamp = fingerprint();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log('La versión web está al día.');
    return 0;
  }
  console.log('Compilando la versión web de la app…');
  const { code } = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist/web', '--clear'], {
    cwd: appDir,
    env: { ...expoEnv, ...webOptimisations },
  });
  if (code !== 0) return code;
  await writeServiceWorker(webDir);
  const sizes = await precompress(webDir);
  const kib = (/** @type {number} */ bytes) => `${Math.round(bytes / 1024)} KiB`;
  console.log(
    `Comprimidos ${sizes.files} archivos: ${kib(sizes.original)}, brotli ${kib(sizes.brotli)}, gzip ${kib(sizes.gzip)}.`,
  );
  writeFileSync(stampFile, stamp);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await buildWeb({ force: process.argv.includes('--force') }));
}
