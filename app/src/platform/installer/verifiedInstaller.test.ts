import { createHash } from 'node:crypto';
import { deferred, settle } from '#/testing/promises';

import type { InstallRequest, InstallStep } from './types';
import {
  createVerifiedInstaller,
  type DownloadedPackage,
  type InstallerDevice,
  type SystemInstallerResult,
} from './verifiedInstaller';

const APK = new TextEncoder().encode('PK\u0003\u0004 contenido del instalador '.repeat(200));
const APK_SHA256 = createHash('sha256').update(APK).digest('hex');
const CONTENT_URI = 'content://com.ravlinta.app.FileSystemFileProvider/cached_expo_files/updates/x.apk';

/** A device whose download writes `bytes`; every call is recorded. */
function fakeDevice(bytes: Uint8Array = APK) {
  const record = {
    downloads: [] as Array<{ url: string; fileName: string }>,
    launched: [] as string[],
    deleted: 0,
  };
  const file: DownloadedPackage = {
    contentUri: CONTENT_URI,
    async *chunks() {
      for (let at = 0; at < bytes.length; at += 1000) yield bytes.subarray(at, at + 1000);
    },
    delete: () => {
      record.deleted += 1;
    },
  };
  const device: InstallerDevice & { answer: () => Promise<SystemInstallerResult> } = {
    answer: async () => 'installed',
    async download(url, fileName, { onProgress }) {
      record.downloads.push({ url, fileName });
      onProgress(bytes.length / 2, bytes.length);
      onProgress(bytes.length, bytes.length);
      return file;
    },
    async launch(contentUri) {
      record.launched.push(contentUri);
      return device.answer();
    },
  };
  return { device, record, file };
}

function request(overrides: Partial<InstallRequest> = {}) {
  const steps: InstallStep[] = [];
  const progress: Array<[number, number | null]> = [];
  const base: InstallRequest = {
    url: 'https://ravlinta.example/releases/ravlintaapp-1.9.0.apk',
    fileName: 'ravlintaapp-1.9.0.apk',
    sha256: APK_SHA256,
    onStep: (step) => steps.push(step),
    onProgress: (received, total) => progress.push([received, total]),
  };
  return { request: { ...base, ...overrides }, steps, progress };
}

test('a verified file goes to the system installer, then leaves the cache', async () => {
  const { device, record } = fakeDevice();
  const { request: req, steps, progress } = request({ sha256: ` ${APK_SHA256.toUpperCase()} ` });

  await expect(createVerifiedInstaller(device).downloadAndInstall(req)).resolves.toEqual({
    status: 'installed',
  });

  expect(steps).toEqual(['downloading', 'verifying', 'installing']);
  expect(progress).toEqual([
    [APK.length / 2, APK.length],
    [APK.length, APK.length],
  ]);
  expect(record.downloads).toEqual([{ url: req.url, fileName: 'ravlintaapp-1.9.0.apk' }]);
  expect(record.launched).toEqual([CONTENT_URI]);
  expect(record.deleted).toBe(1);
});

test('a file name from outside cannot leave the cache folder', async () => {
  const { device, record } = fakeDevice();
  await createVerifiedInstaller(device).downloadAndInstall(
    request({ fileName: 'ravlintaapp-../../files/x.apk' }).request,
  );
  expect(record.downloads[0]?.fileName).toBe('ravlintaapp-.._.._files_x.apk');
});

test.each<[string, () => Promise<SystemInstallerResult>, object]>([
  ['the user declines', async () => 'cancelled', { status: 'cancelled' }],
  ['the installer reports a failure', async () => 'failed', { status: 'failed', reason: 'installFailed' }],
  [
    'the installer cannot be started',
    () => Promise.reject(new Error('no activity')),
    { status: 'failed', reason: 'installFailed' },
  ],
])('when %s the outcome says so and the file is removed', async (_case, answer, outcome) => {
  const { device, record } = fakeDevice();
  device.answer = answer;
  await expect(createVerifiedInstaller(device).downloadAndInstall(request().request)).resolves.toEqual(
    outcome,
  );
  expect(record.deleted).toBe(1);
});

test('a file that does not match its checksum is removed and never installed', async () => {
  const tampered = APK.slice();
  tampered[10] = tampered[10]! ^ 1;
  const { device, record } = fakeDevice(tampered);
  const { request: req, steps } = request();

  await expect(createVerifiedInstaller(device).downloadAndInstall(req)).resolves.toEqual({
    status: 'failed',
    reason: 'checksumMismatch',
  });
  expect(steps).toEqual(['downloading', 'verifying']);
  expect(record.launched).toEqual([]);
  expect(record.deleted).toBe(1);
});

test.each(['', 'abc', APK_SHA256.slice(1), `${APK_SHA256.slice(1)}g`])(
  'the checksum %j is refused before anything is downloaded',
  async (sha256) => {
    const { device, record } = fakeDevice();
    await expect(
      createVerifiedInstaller(device).downloadAndInstall(request({ sha256 }).request),
    ).resolves.toEqual({
      status: 'failed',
      reason: 'checksumMismatch',
    });
    expect(record.downloads).toEqual([]);
  },
);

test('a failed download is reported as such; one aborted by the caller as cancelled', async () => {
  const { device } = fakeDevice();
  device.download = () => Promise.reject(new Error('HTTP 404'));
  const installer = createVerifiedInstaller(device);
  await expect(installer.downloadAndInstall(request().request)).resolves.toEqual({
    status: 'failed',
    reason: 'downloadFailed',
  });

  const abort = new AbortController();
  device.download = () => {
    abort.abort();
    return Promise.reject(new Error('aborted'));
  };
  await expect(installer.downloadAndInstall(request({ signal: abort.signal }).request)).resolves.toEqual({
    status: 'cancelled',
  });
});

test('an abort during the check stops before the installer and removes the file', async () => {
  const { device, record, file } = fakeDevice();
  const abort = new AbortController();
  const readAll = file.chunks.bind(file);
  file.chunks = async function* () {
    yield* readAll();
    abort.abort();
  };
  await expect(
    createVerifiedInstaller(device).downloadAndInstall(request({ signal: abort.signal }).request),
  ).resolves.toEqual({ status: 'cancelled' });
  expect(record.launched).toEqual([]);
  expect(record.deleted).toBe(1);
});

test('an already aborted request downloads nothing', async () => {
  const { device, record } = fakeDevice();
  const abort = new AbortController();
  abort.abort();
  await expect(
    createVerifiedInstaller(device).downloadAndInstall(request({ signal: abort.signal }).request),
  ).resolves.toEqual({ status: 'cancelled' });
  expect(record.downloads).toEqual([]);
});

test('a file that cannot be read back is an internal failure and is removed', async () => {
  const { device, record, file } = fakeDevice();
  file.chunks = async function* () {
    yield APK.subarray(0, 10);
    throw new Error('EIO');
  };
  await expect(createVerifiedInstaller(device).downloadAndInstall(request().request)).resolves.toEqual({
    status: 'failed',
    reason: 'internal',
  });
  expect(record.launched).toEqual([]);
  expect(record.deleted).toBe(1);
});

test('one installation at a time; the next may start once it has ended', async () => {
  const { device, record } = fakeDevice();
  const outcome = deferred<SystemInstallerResult>();
  device.answer = () => outcome.promise;
  const installer = createVerifiedInstaller(device);

  const first = installer.downloadAndInstall(request().request);
  await expect(installer.downloadAndInstall(request().request)).resolves.toEqual({
    status: 'failed',
    reason: 'alreadyRunning',
  });
  await settle();
  outcome.resolve('cancelled');
  await expect(first).resolves.toEqual({ status: 'cancelled' });

  device.answer = async () => 'installed';
  await expect(installer.downloadAndInstall(request().request)).resolves.toEqual({ status: 'installed' });
  expect(record.downloads).toHaveLength(2);
});
