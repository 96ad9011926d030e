import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test, type TestContext } from 'node:test';
import { publishRelease, PublishRefused, unpublishRelease } from '../src/releases/publish.ts';
import { apkFixture, zipOf } from './helpers/apkFixture.ts';
import { build, call, login, type TestApp } from './helpers/testApp.ts';

// Publishing builds to the phones' updater, and what the backend then offers a phone on build 77.

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function folder(t: TestContext): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'ravlinta-publish-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** An installer file in a folder of its own, as a build leaves it. */
async function apkFile(t: TestContext, bytes: Buffer, name = 'app-release.apk'): Promise<string> {
  const file = path.join(await folder(t), name);
  await writeFile(file, bytes);
  return file;
}

/** What a phone on `installed` is told, after signing in as the app does. */
async function offerTo(setup: TestApp, installed: number): Promise<Record<string, unknown>> {
  const token = await login(setup.app);
  const answer = await call(setup.app, 'GET', `/api/v1/app-update?current_build=${installed}`, { token });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  return answer.json;
}

const noOptions = { notes: [], mandatory: false };

test('a published APK is offered with the version, build and SHA-256 of its own manifest and bytes', async (t) => {
  const setup = await build(t);
  const bytes = apkFixture({ versionCode: 78, versionName: '1.9.0' });
  const release = await publishRelease(setup.config.releasesDir, await apkFile(t, bytes), {
    notes: ['Pagos más rápidos', '  ', 'Correcciones'],
    mandatory: true,
  });
  assert.deepEqual(release, {
    build: 78,
    version: '1.9.0',
    file: 'ravlintaapp-1.9.0-78.apk',
    notes: ['Pagos más rápidos', 'Correcciones'],
    mandatory: true,
  });

  const offer = await offerTo(setup, 77);
  assert.deepEqual(offer, {
    ok: true,
    update_available: true,
    package_ready: true,
    latest_build: 78,
    latest_version: '1.9.0',
    release_notes: ['Pagos más rápidos', 'Correcciones'],
    mandatory: true,
    size_bytes: bytes.length,
    download_url: 'https://localhost:80/releases/ravlintaapp-1.9.0-78.apk',
    sha256: sha256(bytes),
  });
  // The phone downloads by the URL alone and checks those bytes against that checksum.
  const download = await setup.app.inject({
    method: 'GET',
    url: new URL(String(offer.download_url)).pathname,
  });
  assert.equal(download.statusCode, 200);
  assert.equal(sha256(download.rawPayload), offer.sha256);
  // Only the installer and the manifest are left in the folder: no temporary file, no lock.
  assert.deepEqual((await readdir(setup.config.releasesDir)).sort(), [
    'ravlintaapp-1.9.0-78.apk',
    'releases.json',
  ]);
});

const refused: [string, () => Buffer, RegExp][] = [
  [
    'a lower build number',
    () => apkFixture({ versionCode: 79 }),
    /El número de compilación 79 no es mayor que el 80/,
  ],
  [
    'the same build number',
    () => apkFixture({ versionCode: 80 }),
    /El número de compilación 80 no es mayor que el 80/,
  ],
  ['a file that is not a zip', () => Buffer.from('no soy un instalador'), /no es un APK de Android/],
  ['a zip without a manifest', () => zipOf({ 'README.txt': Buffer.from('hola') }), /no es un APK de Android/],
  [
    "another app's installer",
    () => apkFixture({ versionCode: 81, package: 'com.otra.app' }),
    /es de la app com\.otra\.app, no de com\.ravlinta\.app/,
  ],
];

for (const [name, bytes, refusal] of refused) {
  test(`publishing ${name} is refused and changes nothing`, async (t) => {
    const releasesDir = await folder(t);
    await publishRelease(releasesDir, await apkFile(t, apkFixture({ versionCode: 80 })), noOptions);
    const before = await readFile(path.join(releasesDir, 'releases.json'));
    const files = await readdir(releasesDir);
    await assert.rejects(publishRelease(releasesDir, await apkFile(t, bytes()), noOptions), refusal);
    assert.deepEqual(await readFile(path.join(releasesDir, 'releases.json')), before);
    assert.deepEqual(await readdir(releasesDir), files);
  });
}

test('two publishes at once: both builds listed, or for the same build exactly one', async (t) => {
  const releasesDir = await folder(t);
  const [first, second] = await Promise.all([
    apkFile(t, apkFixture({ versionCode: 79, versionName: '1.9.1' })),
    apkFile(t, apkFixture({ versionCode: 78, versionName: '1.9.0' })),
  ]);
  const both = await Promise.allSettled([
    publishRelease(releasesDir, first, noOptions),
    publishRelease(releasesDir, second, noOptions),
  ]);
  const listed = async () =>
    (
      JSON.parse(await readFile(path.join(releasesDir, 'releases.json'), 'utf8')) as {
        releases: { build: number }[];
      }
    ).releases.map((release) => release.build);
  // Whichever went first, nothing is lost; the lower one is refused only if it came second.
  const published = both.filter((outcome) => outcome.status === 'fulfilled').length;
  assert.ok(published >= 1);
  assert.deepEqual(await listed(), published === 2 ? [78, 79] : [79]);

  const same = await apkFile(t, apkFixture({ versionCode: 90 }));
  const twice = await Promise.allSettled([
    publishRelease(releasesDir, same, noOptions),
    publishRelease(releasesDir, same, noOptions),
  ]);
  assert.deepEqual(twice.map((outcome) => outcome.status).sort(), ['fulfilled', 'rejected']);
  const rejection = twice.find((outcome) => outcome.status === 'rejected');
  assert.ok(rejection?.status === 'rejected' && rejection.reason instanceof PublishRefused);
  assert.deepEqual((await listed()).slice(-1), [90]);
  assert.equal((await listed()).filter((build) => build === 90).length, 1);
});

test('an unpublished build is no longer offered and its installer is gone', async (t) => {
  const setup = await build(t);
  const { releasesDir } = setup.config;
  await publishRelease(
    releasesDir,
    await apkFile(t, apkFixture({ versionCode: 78, versionName: '1.9.0' })),
    noOptions,
  );
  await publishRelease(
    releasesDir,
    await apkFile(t, apkFixture({ versionCode: 79, versionName: '1.9.1' })),
    noOptions,
  );
  assert.equal((await offerTo(setup, 77)).latest_build, 79);

  assert.equal((await unpublishRelease(releasesDir, 79)).file, 'ravlintaapp-1.9.1-79.apk');
  const offer = await offerTo(setup, 77);
  assert.equal(offer.latest_build, 78);
  assert.equal(offer.package_ready, true);
  assert.deepEqual((await readdir(releasesDir)).sort(), ['ravlintaapp-1.9.0-78.apk', 'releases.json']);
  await assert.rejects(unpublishRelease(releasesDir, 79), /La compilación 79 no está publicada/);
});

test('npm run publish-release and unpublish-release, as an owner types them', async (t) => {
  const releasesDir = await folder(t);
  const env = { ...process.env, RELEASES_DIR: releasesDir, DATABASE_URL: '', SECRETS_KEY: '' };
  const cli = (script: string, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', `src/releases/${script}`, ...args], { cwd: serverDir, env });
  const apk = await apkFile(t, apkFixture({ versionCode: 78, versionName: '1.9.0' }));
  const published = await cli(
    'publishCli.ts',
    apk,
    '--notes',
    'Recibos en el portal',
    '--notes',
    'Correcciones',
    '--mandatory',
  );
  assert.match(
    published.stdout,
    /^Publicada 1\.9\.0 \(compilación 78, obligatoria\): .*ravlintaapp-1\.9\.0-78\.apk$/m,
  );
  const manifest = JSON.parse(await readFile(path.join(releasesDir, 'releases.json'), 'utf8')) as unknown;
  assert.deepEqual(manifest, {
    releases: [
      {
        build: 78,
        version: '1.9.0',
        file: 'ravlintaapp-1.9.0-78.apk',
        notes: ['Recibos en el portal', 'Correcciones'],
        mandatory: true,
      },
    ],
  });

  await assert.rejects(cli('publishCli.ts', apk), (error: { code?: number; stderr?: string }) => {
    assert.equal(error.code, 1);
    assert.match(error.stderr ?? '', /^No se publicó: El número de compilación 78 no es mayor que el 78/);
    return true;
  });
  const unpublished = await cli('unpublishCli.ts', '78');
  assert.match(unpublished.stdout, /^Retirada 1\.9\.0 \(compilación 78\)\.$/m);
  assert.deepEqual(JSON.parse(await readFile(path.join(releasesDir, 'releases.json'), 'utf8')), {
    releases: [],
  });
});
