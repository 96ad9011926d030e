import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { chmod, link, mkdir, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import type SqliteDatabase from 'better-sqlite3';

// A backup is SQLite's own online copy of the database (consistent while writes go on), gzipped,
// named by its UTC time so that names sort as the copies were made, with a `sha256sum` line
// beside it. The secrets key is not in it: it lives in the data folder, apart from the data.

export const backupSuffix = '.sqlite.gz';
export const checksumSuffix = '.sha256';
const namePattern = /^ravlinta-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}Z\.sqlite\.gz$/;

export interface BackupResult {
  file: string;
  sha256: string;
  bytes: number;
}

export interface BackupOptions {
  dir: string;
  now: Date;
  /**
   * Pages copied per step, the event loop free between steps. A connection this process writes
   * through keeps its copy up to date as it writes, so small steps suit the running server. A
   * connection of its own (the command line) copies everything in one step instead: a write from
   * another connection restarts a copy taken in steps, and a busy server could restart it forever.
   */
  pagesPerStep: number;
}

/** `ravlinta-2025-03-07T13-05-00Z.sqlite.gz` for that moment. */
export function backupFileName(now: Date): string {
  const stamp = now.toISOString().slice(0, 19).replace(/:/g, '-');
  return `ravlinta-${stamp}Z${backupSuffix}`;
}

/** When a backup was made, read from its name; null for a name this backend does not give. */
export function backupTimeOf(file: string): Date | null {
  const name = path.basename(file);
  if (!namePattern.test(name)) return null;
  const [date = '', time = ''] = name.slice('ravlinta-'.length, -`Z${backupSuffix}`.length).split('T');
  return new Date(`${date}T${time.replace(/-/g, ':')}Z`);
}

/** A `sha256sum -c` line for a file in the same folder. */
export function checksumLine(sha256: string, file: string): string {
  return `${sha256}  ${path.basename(file)}\n`;
}

/** Writes a compressed copy of the database into `dir`; nothing is left behind when it fails. */
export async function backupDatabase(
  connection: SqliteDatabase.Database,
  options: BackupOptions,
): Promise<BackupResult> {
  await mkdir(options.dir, { recursive: true });
  const file = path.join(options.dir, backupFileName(options.now));
  const copy = `${file}.copy`;
  const packed = `${file}.partial`;
  try {
    await connection.backup(copy, { progress: () => options.pagesPerStep });
    let bytes = 0;
    const hash = createHash('sha256');
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        bytes += chunk.length;
        done(null, chunk);
      },
    });
    // The copy holds the whole business: only the backend's own user may read it.
    await pipeline(createReadStream(copy), createGzip(), measure, createWriteStream(packed, { mode: 0o600 }));
    await chmod(packed, 0o600);
    const sha256 = hash.digest('hex');
    // A link, unlike a rename, never replaces a copy already made under this name.
    await link(packed, file).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EEXIST')
        throw new Error(`Ya existe una copia con el nombre ${path.basename(file)}.`);
      throw error;
    });
    await writeFile(`${file}${checksumSuffix}`, checksumLine(sha256, file), { mode: 0o600 });
    return { file, sha256, bytes };
  } finally {
    await Promise.all([rm(copy, { force: true }), rm(packed, { force: true })]);
  }
}

/** The backups in `dir`, oldest first. */
export async function listBackups(dir: string): Promise<string[]> {
  const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  return names
    .filter((name) => namePattern.test(name))
    .sort()
    .map((name) => path.join(dir, name));
}

/** Removes the oldest backups (and their checksums) beyond `keep`; answers those removed. */
export async function pruneBackups(dir: string, keep: number): Promise<string[]> {
  const backups = await listBackups(dir);
  const removed = backups.slice(0, Math.max(0, backups.length - keep));
  for (const file of removed) {
    await unlink(file);
    await rm(`${file}${checksumSuffix}`, { force: true });
  }
  return removed;
}
