// Installs the workspace's packages from the lockfile when they are missing or older than it, so
// that `npm start` and `npm test` work on a fresh clone with nothing but Node and npm.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, run } from './lib.mjs';

const installedMarker = path.join(repoRoot, 'node_modules', '.package-lock.json');
const manifests = [
  'package-lock.json',
  'package.json',
  'app/package.json',
  'server/package.json',
  'e2e/package.json',
];

function installIsCurrent() {
  if (!existsSync(installedMarker)) return false;
  const installedAt = statSync(installedMarker).mtimeMs;
  return manifests.every((file) => statSync(path.join(repoRoot, file)).mtimeMs <= installedAt);
}

if (!installIsCurrent()) {
  console.log('Instalando dependencias (npm ci)…');
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
}
