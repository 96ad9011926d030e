import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { manifestName, parseManifest, type Release } from '../domain/releases.ts';
import { readApkIdentity } from './apkManifest.ts';

// Publishing a build to the phones' updater: the installer copied into the releases folder and
// listed in releases.json, which the backend reads on every update question. The manifest is
// only ever replaced whole (a new file renamed over it), so a question never reads half of it,
// and one change at a time holds its lock, so two publishes at once cannot lose either.

/** The Android package of this app: an installer of any other is not an update of it. */
export const appPackage = 'com.ravlinta.app';

export class PublishRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublishRefused';
  }
}

const lockName = `${manifestName}.lock`;
const lockWaitMs = 30_000;

/** Lists an APK as the newest build; answers the entry written. */
export async function publishRelease(
  releasesDir: string,
  apk: string,
  options: { notes: string[]; mandatory: boolean },
): Promise<Release> {
  const identity = await readApkIdentity(apk);
  if (identity.packageName !== appPackage) {
    throw new PublishRefused(
      `${path.basename(apk)} es de la app ${identity.packageName}, no de ${appPackage}.`,
    );
  }
  const notes = options.notes.map((note) => note.trim()).filter((note) => note !== '');
  const file = `ravlintaapp-${identity.version.replace(/[^\w.-]/g, '_')}-${identity.build}.apk`;
  return withManifestLock(releasesDir, async () => {
    const releases = await readReleases(releasesDir);
    const newest = Math.max(0, ...releases.map((release) => release.build));
    if (identity.build <= newest) {
      throw new PublishRefused(
        `El número de compilación ${identity.build} no es mayor que el ${newest} ya publicado: ` +
          'sube buildNumber en app/src/ravlintaBuild.json y vuelve a compilar.',
      );
    }
    // Copied under a temporary name first: a file under its listed name is always whole.
    const partial = path.join(releasesDir, `.${file}.${randomBytes(4).toString('hex')}.partial`);
    try {
      await copyFile(apk, partial);
      await rename(partial, path.join(releasesDir, file));
    } finally {
      await rm(partial, { force: true });
    }
    const release: Release = {
      build: identity.build,
      version: identity.version,
      file,
      notes,
      mandatory: options.mandatory,
    };
    await writeReleases(releasesDir, [...releases, release]);
    return release;
  });
}

/** Takes a build out of the list and removes its installer unless another entry names it. */
export async function unpublishRelease(releasesDir: string, build: number): Promise<Release> {
  return withManifestLock(releasesDir, async () => {
    const releases = await readReleases(releasesDir);
    const release = releases.find((candidate) => candidate.build === build);
    if (release === undefined) throw new PublishRefused(`La compilación ${build} no está publicada.`);
    const kept = releases.filter((candidate) => candidate !== release);
    await writeReleases(releasesDir, kept);
    if (!kept.some((candidate) => candidate.file === release.file)) {
      await rm(path.join(releasesDir, release.file), { force: true });
    }
    return release;
  });
}

async function readReleases(releasesDir: string): Promise<Release[]> {
  try {
    return parseManifest(await readFile(path.join(releasesDir, manifestName), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

async function writeReleases(releasesDir: string, releases: Release[]): Promise<void> {
  const sorted = [...releases].sort((a, b) => a.build - b.build);
  const text = `${JSON.stringify({ releases: sorted }, null, 2)}\n`;
  const temporary = path.join(releasesDir, `.${manifestName}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(text);
      // On disk before it takes the manifest's name: a crash leaves the old list or the new one.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path.join(releasesDir, manifestName));
  } finally {
    await rm(temporary, { force: true });
  }
}

async function withManifestLock<T>(releasesDir: string, change: () => Promise<T>): Promise<T> {
  await mkdir(releasesDir, { recursive: true });
  const lock = path.join(releasesDir, lockName);
  const deadline = Date.now() + lockWaitMs;
  for (;;) {
    try {
      await writeFile(lock, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (Date.now() > deadline) {
        throw new PublishRefused(
          `Otra publicación tiene ${lock} desde hace más de ${lockWaitMs / 1000} s; ` +
            'si no hay ninguna en curso, borra ese archivo y vuelve a intentarlo.',
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  try {
    return await change();
  } finally {
    await rm(lock, { force: true });
  }
}
