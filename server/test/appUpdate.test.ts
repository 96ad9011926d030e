import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { build, call, login, type TestApp } from './helpers/testApp.ts';

const installer = 'ravlintaapp-1.8.9.apk';
const sha256 = (content: string) => createHash('sha256').update(content).digest('hex');

async function publish(
  setup: TestApp,
  releases: object[],
  files: Record<string, string> = {},
): Promise<void> {
  await writeFile(path.join(setup.config.releasesDir, 'releases.json'), JSON.stringify({ releases }));
  for (const [name, content] of Object.entries(files)) {
    await writeFile(path.join(setup.config.releasesDir, name), content);
  }
}

const noUpdate = (build: number) => ({
  ok: true,
  update_available: false,
  package_ready: false,
  latest_build: build,
  latest_version: '',
  release_notes: [],
  mandatory: false,
  size_bytes: 0,
  download_url: '',
  sha256: '',
});

async function askUpdate(setup: TestApp, currentBuild: string) {
  const token = await login(setup.app);
  return call(setup.app, 'GET', `/api/v1/app-update?current_build=${currentBuild}`, { token });
}

test('the newest build above the installed one is offered with its size, URL and checksum', async (t) => {
  const setup = await build(t);
  await publish(
    setup,
    [
      { build: 77, version: '1.8.8', file: 'ravlintaapp-1.8.8.apk' },
      { build: 79, version: '1.8.9', file: installer, notes: ['Recibos más rápidos', 'Correcciones'] },
      { build: 78, version: '1.8.8-1', file: 'viejo.apk' },
    ],
    { [installer]: 'instalador de prueba' },
  );
  const answer = await askUpdate(setup, '77');
  assert.equal(answer.statusCode, 200);
  assert.deepEqual(answer.json, {
    ok: true,
    update_available: true,
    package_ready: true,
    latest_build: 79,
    latest_version: '1.8.9',
    release_notes: ['Recibos más rápidos', 'Correcciones'],
    mandatory: false,
    size_bytes: 20,
    download_url: `https://localhost:80/releases/${installer}`,
    sha256: sha256('instalador de prueba'),
  });

  // The URL alone gives the file: the phone's installer sends no token.
  const download = await setup.app.inject({ method: 'GET', url: `/releases/${installer}` });
  assert.equal(download.statusCode, 200);
  assert.equal(download.body, 'instalador de prueba');
});

for (const [name, releases, files, currentBuild] of [
  ['no manifest', null, {}, '77'],
  ['nothing newer', [{ build: 77, version: '1.8.8', file: installer }], { [installer]: 'x' }, '77'],
  ['only older builds', [{ build: 70, version: '1.8.0', file: installer }], { [installer]: 'x' }, '77'],
] as const) {
  test(`no update: ${name}`, async (t) => {
    const setup = await build(t);
    if (releases !== null) await publish(setup, [...releases], files);
    assert.deepEqual((await askUpdate(setup, currentBuild)).json, noUpdate(77));
  });
}

test('a listed build whose installer is not in the folder yet is not offered', async (t) => {
  const setup = await build(t);
  await publish(setup, [{ build: 78, version: '1.8.9', file: installer }]);
  assert.deepEqual((await askUpdate(setup, '77')).json, {
    ...noUpdate(78),
    latest_version: '1.8.9',
  });
});

test('skipping over a mandatory build makes the update mandatory', async (t) => {
  const setup = await build(t);
  await publish(
    setup,
    [
      { build: 78, version: '1.8.9', file: 'a.apk', mandatory: true },
      { build: 79, version: '1.9.0', file: installer },
    ],
    { [installer]: 'x' },
  );
  assert.equal((await askUpdate(setup, '77')).json.mandatory, true);
  assert.equal((await askUpdate(setup, '78')).json.mandatory, false);
});

test('the checksum follows a replaced installer', async (t) => {
  const setup = await build(t);
  await publish(setup, [{ build: 78, version: '1.8.9', file: installer }], { [installer]: 'primera' });
  assert.equal((await askUpdate(setup, '77')).json.sha256, sha256('primera'));

  const file = path.join(setup.config.releasesDir, installer);
  await writeFile(file, 'segunda');
  await utimes(file, new Date('2030-01-01T00:00:00Z'), new Date('2030-01-01T00:00:00Z'));
  const answer = await askUpdate(setup, '77');
  assert.equal(answer.json.sha256, sha256('segunda'));
  assert.equal(answer.json.size_bytes, 7);
});

test('PUBLIC_BASE_URL names the origin of the download link', async (t) => {
  const setup = await build(t, { env: { PUBLIC_BASE_URL: 'https://ravlinta.example.com/ignorado' } });
  await publish(setup, [{ build: 78, version: '1.8.9', file: installer }], { [installer]: 'x' });
  assert.equal(
    (await askUpdate(setup, '77')).json.download_url,
    `https://ravlinta.example.com/releases/${installer}`,
  );
});

for (const query of ['', 'abc', '-1', '7.5']) {
  test(`update query refused for current_build "${query}"`, async (t) => {
    const setup = await build(t);
    const answer = await askUpdate(setup, query);
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(answer.json, {
      ok: false,
      error: 'Indica en "current_build" el número de la compilación instalada.',
    });
  });
}

for (const [name, manifest] of [
  ['not JSON', '{"releases": ['],
  [
    'a file outside the folder',
    JSON.stringify({ releases: [{ build: 78, version: '1', file: '../server.key' }] }),
  ],
  [
    'a build that is not a whole number',
    JSON.stringify({ releases: [{ build: '78', version: '1', file: 'a.apk' }] }),
  ],
] as const) {
  test(`a broken manifest (${name}) is a server fault, not "no update"`, async (t) => {
    const setup = await build(t);
    await writeFile(path.join(setup.config.releasesDir, 'releases.json'), manifest);
    const answer = await askUpdate(setup, '77');
    assert.equal(answer.statusCode, 500);
    assert.deepEqual(answer.json, {
      ok: false,
      error: 'Ocurrió un error interno. Inténtalo de nuevo más tarde.',
    });
  });
}
