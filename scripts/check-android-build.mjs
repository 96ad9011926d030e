// Generates the Android project from the app's configuration, offline, into a scratch copy, and
// checks what a store reviewer reads there: the version, the permissions, backups and plain-HTTP
// traffic. Prints each finding and exits 1 when any rule is broken.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expoEnv, repoRoot, run } from './lib.mjs';

const appDir = path.join(repoRoot, 'app');
const build = JSON.parse(readFileSync(path.join(appDir, 'src/ravlintaBuild.json'), 'utf8'));

/** What the features use: the network, notifications, the biometric lock, the in-app update. */
const allowedPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/**
 * The permissions a manifest asks for, leaving out those it removes from the libraries'.
 * @param {string} manifest
 */
function requestedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([element]) => element)
    .filter((element) => !/tools:node="remove"/.test(element))
    .map((element) => /android:name="([^"]+)"/.exec(element)?.[1] ?? '')
    .sort();
}

/**
 * @param {string} manifest
 * @param {string} name
 */
function applicationAttribute(manifest, name) {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1] ?? null;
}

/**
 * Every broken rule, as a sentence; none when the project is as a reviewer expects.
 * @param {{ manifest: string, gradle: string, strings: string, backupRules: string | null }} project
 */
function androidFindings({ manifest, gradle, strings, backupRules }) {
  const findings = [];
  const permissions = requestedPermissions(manifest);
  if (JSON.stringify(permissions) !== JSON.stringify(allowedPermissions))
    findings.push(`permissions are ${permissions.join(', ')}; expected ${allowedPermissions.join(', ')}`);
  if (!new RegExp(`versionCode ${build.buildNumber}\\b`).test(gradle))
    findings.push(`versionCode is not ${build.buildNumber}`);
  if (!gradle.includes(`versionName "${build.version}"`))
    findings.push(`versionName is not "${build.version}"`);
  if (applicationAttribute(manifest, 'allowBackup') !== 'false') findings.push('allowBackup is not false');
  if (applicationAttribute(manifest, 'usesCleartextTraffic') !== 'false')
    findings.push('usesCleartextTraffic is not false');
  const rules = applicationAttribute(manifest, 'dataExtractionRules');
  if (rules === null || backupRules === null) findings.push('no data extraction rules');
  else
    for (const section of ['cloud-backup', 'device-transfer'])
      if (!new RegExp(`<${section}>[^]*<exclude domain="root"[^]*</${section}>`).test(backupRules))
        findings.push(`the ${section} rules keep some data`);
  if (!/name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings))
    findings.push('the system theme is not followed');
  return findings;
}

/** @param {string} file */
function readOrNull(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

async function main() {
  const scratch = mkdtempSync(path.join(tmpdir(), 'ravlinta-prebuild-'));
  try {
    for (const entry of [
      'app.config.ts',
      'package.json',
      'index.ts',
      'assets',
      'plugins',
      'src/ravlintaBuild.json',
    ])
      cpSync(path.join(appDir, entry), path.join(scratch, entry), { recursive: true });
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    const { code } = await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: scratch,
      env: expoEnv,
      quiet: true,
    });
    if (code !== 0) {
      console.log('expo prebuild failed');
      return 1;
    }
    const main = path.join(scratch, 'android/app/src/main');
    const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const rulesName = applicationAttribute(manifest, 'dataExtractionRules')?.replace('@xml/', '');
    const findings = androidFindings({
      manifest,
      gradle: readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8'),
      strings: readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8'),
      backupRules: rulesName ? readOrNull(path.join(main, `res/xml/${rulesName}.xml`)) : null,
    });
    for (const finding of findings) console.log(`Android build: ${finding}`);
    if (findings.length === 0)
      console.log('Android build: version, permissions, backups and traffic as expected');
    return findings.length === 0 ? 0 : 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await main());
