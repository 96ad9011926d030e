// Generates the Android project from the app's configuration, offline, into a scratch copy, and
// checks what a store reviewer reads there: the version, the permissions, backups and plain-HTTP
// traffic; what a store and the phones' updater need of a release build: the upload key and not
// the debug key, R8 and resource shrinking, the SDK levels, the themed icon's monochrome layer;
// and the size of the Hermes bundle against its budget. Prints each finding and exits 1 when any
// rule is broken. `--export <dir>` names an `expo export -p android` already made; without it,
// one is made here.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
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

// The API level Google Play requires of new apps and updates (36 since August 2026).
const storeTargetSdk = 36;

// The Hermes bytecode of the app, a little above its size today (4,010,422 bytes): a change that
// makes it much larger has to say why, here.
const bundleBudgetBytes = 4_200_000;

/**
 * The text between the braces of the first block opened by `opening` (a pattern ending in its
 * name, e.g. /buildTypes/), or null when there is none.
 * @param {string} text
 * @param {RegExp} opening
 */
export function gradleBlock(text, opening) {
  const found = new RegExp(`${opening.source}\\s*\\{`, 'm').exec(text);
  if (found === null) return null;
  let depth = 1;
  const start = found.index + found[0].length;
  for (let at = start; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return text.slice(start, at);
  }
  return null;
}

/**
 * @param {string} properties
 * @param {string} key
 */
function property(properties, key) {
  const line = properties.split('\n').find((entry) => entry.trim().startsWith(`${key}=`));
  return line === undefined ? null : line.slice(line.indexOf('=') + 1).trim();
}

/**
 * What a release build needs, as sentences for each rule broken.
 * @param {{ gradle: string, properties: string, proguard: string, launcherIcon: string | null }} release
 */
export function releaseFindings({ gradle, properties, proguard, launcherIcon }) {
  const findings = [];
  const buildTypes = gradleBlock(gradle, /\bbuildTypes/) ?? '';
  const releaseType = gradleBlock(buildTypes, /\brelease/);
  if (releaseType === null) findings.push('no release build type');
  else {
    if (!/\bsigningConfig\s+signingConfigs\.release\b/.test(releaseType))
      findings.push('the release build type is not signed with the release signing config');
    if (/signingConfigs\.debug\b/.test(releaseType))
      findings.push('the release build type uses the debug key');
  }
  const releaseSigning = gradleBlock(gradleBlock(gradle, /\bsigningConfigs/) ?? '', /\brelease/);
  if (releaseSigning === null) findings.push('no release signing config');
  else {
    if (
      /\b(storePassword|keyPassword|keyAlias)\s+['"]/.test(releaseSigning) ||
      /debug\.keystore/.test(releaseSigning)
    )
      findings.push('the release signing config holds a key or password in the project');
    if (!/System\.getenv\(name\)\s*\?:\s*findProperty\(name\)/.test(gradle))
      findings.push('the release key is not read from the environment or gradle.properties');
    if (!/throw new GradleException\(/.test(gradle))
      findings.push('a release build without the upload key does not stop');
  }
  for (const key of ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds'])
    if (property(properties, key) !== 'true') findings.push(`${key} is not true`);
  if (!/minifyEnabled\s+enableMinifyInReleaseBuilds/.test(releaseType ?? ''))
    findings.push('the release build type does not read the minify setting');
  if (!/shrinkResources\s+enableShrinkResources/.test(releaseType ?? ''))
    findings.push('the release build type does not read the resource shrinking setting');
  if (!/-keep class com\.margelo\.nitro\.\*\*/.test(proguard))
    findings.push('the R8 rules do not keep the Nitro modules');
  for (const key of ['android.compileSdkVersion', 'android.targetSdkVersion']) {
    const level = Number(property(properties, key));
    if (!(level >= storeTargetSdk))
      findings.push(`${key} is ${property(properties, key)}; the store requires ${storeTargetSdk}`);
  }
  if (
    launcherIcon === null ||
    !/<monochrome\s+android:drawable="@mipmap\/ic_launcher_monochrome"/.test(launcherIcon)
  )
    findings.push('the adaptive icon has no monochrome layer');
  return findings;
}

/**
 * The Hermes bundle of an `expo export -p android` folder: its size, and a finding when it is over
 * the budget or missing.
 * @param {string} exportDir
 */
export function bundleFindings(exportDir) {
  const folder = path.join(exportDir, '_expo/static/js/android');
  /** @type {string[]} */
  let bundles;
  try {
    bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  } catch {
    bundles = [];
  }
  if (bundles.length !== 1) return { bytes: null, findings: [`no single Hermes bundle in ${folder}`] };
  const bytes = statSync(path.join(folder, /** @type {string} */ (bundles[0]))).size;
  const findings =
    bytes > bundleBudgetBytes
      ? [`the Hermes bundle is ${bytes} bytes, over its budget of ${bundleBudgetBytes}`]
      : [];
  return { bytes, findings };
}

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

/** @param {string} scratch */
async function exportedBundle(scratch) {
  const given = process.argv.indexOf('--export');
  if (given !== -1) return bundleFindings(path.resolve(process.argv[given + 1] ?? ''));
  const out = path.join(scratch, 'export');
  const { code } = await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    cwd: appDir,
    env: expoEnv,
    quiet: true,
  });
  return code === 0 ? bundleFindings(out) : { bytes: null, findings: ['expo export -p android failed'] };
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
    const gradle = readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
    const bundle = await exportedBundle(scratch);
    const findings = [
      ...androidFindings({
        manifest,
        gradle,
        strings: readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8'),
        backupRules: rulesName ? readOrNull(path.join(main, `res/xml/${rulesName}.xml`)) : null,
      }),
      ...releaseFindings({
        gradle,
        properties: readFileSync(path.join(scratch, 'android/gradle.properties'), 'utf8'),
        proguard: readOrNull(path.join(scratch, 'android/app/proguard-rules.pro')) ?? '',
        launcherIcon: readOrNull(path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml')),
      }),
      ...bundle.findings,
    ];
    for (const finding of findings) console.log(`Android build: ${finding}`);
    if (bundle.bytes !== null)
      console.log(`Android build: Hermes bundle ${bundle.bytes} bytes (budget ${bundleBudgetBytes})`);
    if (findings.length === 0)
      console.log(
        'Android build: version, permissions, backups, traffic, release signing, R8, SDK levels and icon as expected',
      );
    return findings.length === 0 ? 0 : 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await main());
