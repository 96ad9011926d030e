import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { link, mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { checksumSuffix } from './sqliteBackup.ts';

/** A refusal to restore, in the words shown to whoever runs the command. */
export class RestoreRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreRefused';
  }
}

const damaged = (why: string): RestoreRefused => new RestoreRefused(`La copia está dañada: ${why}`);

/**
 * Restores a backup as the database file `databaseFile` of the data folder `dataDir`, brought to
 * the current schema. Refuses when a database is already there (a restore never overwrites), when
 * the backup's SHA-256 differs from the one written beside it, and when SQLite's integrity check
 * fails. Nothing is left in the folder when it refuses.
 */
export async function restoreBackup(
  backup: string,
  target: { dataDir: string; databaseFile: string },
): Promise<void> {
  const { dataDir, databaseFile } = target;
  if (['', '-wal', '-journal'].some((suffix) => existsSync(`${databaseFile}${suffix}`))) {
    throw new RestoreRefused(
      `Ya hay una base de datos en ${databaseFile}. Se restaura solo en una carpeta de datos sin base de datos: ` +
        'detén el servidor y usa una carpeta vacía (DATA_DIR).',
    );
  }
  await checkChecksum(backup);
  await mkdir(path.dirname(databaseFile), { recursive: true });
  const restoring = `${databaseFile}.restoring`;
  const cleanUp = () =>
    Promise.all(
      ['', '-wal', '-shm', '-journal'].map((suffix) => rm(`${restoring}${suffix}`, { force: true })),
    );
  await cleanUp();
  try {
    await pipeline(
      createReadStream(backup),
      createGunzip(),
      createWriteStream(restoring, { mode: 0o600 }),
    ).catch(() => {
      throw damaged('no se puede descomprimir.');
    });
    checkIntegrity(restoring);
    const db = openDatabase({ url: `sqlite:${restoring}`, poolSize: 1 });
    try {
      await migrateToLatest(db, dataDir);
    } finally {
      await db.destroy();
    }
    // A link, unlike a rename, fails rather than replace a database that appeared meanwhile.
    await link(restoring, databaseFile).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EEXIST') throw new RestoreRefused(`Ya hay una base de datos en ${databaseFile}.`);
      throw error;
    });
  } finally {
    await cleanUp();
  }
}

async function checkChecksum(backup: string): Promise<void> {
  const sumFile = `${backup}${checksumSuffix}`;
  if (!existsSync(backup)) throw new RestoreRefused(`No existe la copia ${backup}.`);
  const line = await readFile(sumFile, 'utf8').catch(() => {
    throw new RestoreRefused(
      `Falta ${path.basename(sumFile)} junto a la copia: sin él no se puede comprobar que esté entera.`,
    );
  });
  const expected = /^([0-9a-f]{64})\b/i.exec(line.trim())?.[1]?.toLowerCase();
  if (expected === undefined) throw new RestoreRefused(`${path.basename(sumFile)} no contiene un SHA-256.`);
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(backup)) hash.update(chunk as Buffer);
  if (hash.digest('hex') !== expected) {
    throw damaged(`su SHA-256 no coincide con el anotado en ${path.basename(sumFile)}.`);
  }
}

function checkIntegrity(file: string): void {
  let connection: SqliteDatabase.Database | null = null;
  let problems: string[];
  try {
    connection = new SqliteDatabase(file, { fileMustExist: true });
    problems = (connection.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .filter((text) => text !== 'ok');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB') throw damaged('no es una base de datos SQLite.');
    problems = [error instanceof Error ? error.message : String(error)];
  } finally {
    connection?.close();
  }
  if (problems.length > 0) {
    throw damaged(`no pasa la comprobación de integridad de SQLite (${problems[0]}).`);
  }
}
