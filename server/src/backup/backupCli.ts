import SqliteDatabase from 'better-sqlite3';
import { loadConfig } from '../config.ts';
import { sqliteFileOf } from '../db/database.ts';
import { backupDatabase, pruneBackups } from './sqliteBackup.ts';

// npm run backup -w server
// A backup of the database of DATA_DIR (or DATABASE_URL), while the server runs or not, into
// BACKUP_DIR; the oldest beyond BACKUP_KEEP are removed, as after the server's own daily copies.

async function main(): Promise<void> {
  if (process.argv.length > 2) throw new Error('Uso: npm run backup -w server (sin argumentos).');
  const config = loadConfig(process.env);
  const file = sqliteFileOf(config.database.url);
  if (file === null) {
    throw new Error(
      'Con PostgreSQL la copia se hace con pg_dump (ver "Running on PostgreSQL" en el README).',
    );
  }
  let connection: SqliteDatabase.Database;
  try {
    connection = new SqliteDatabase(file, { fileMustExist: true });
  } catch {
    throw new Error(`No hay una base de datos en ${file}.`);
  }
  try {
    connection.pragma('busy_timeout = 5000');
    const made = await backupDatabase(connection, {
      dir: config.backups.dir,
      now: new Date(),
      pagesPerStep: Number.MAX_SAFE_INTEGER,
    });
    await pruneBackups(config.backups.dir, config.backups.keep);
    console.log(`Copia de seguridad hecha: ${made.file}`);
    console.log(`SHA-256 ${made.sha256} (anotado en ${made.file}.sha256)`);
    console.log(
      'La clave de cifrado (secrets.key de DATA_DIR, o SECRETS_KEY) no va en la copia: guárdala aparte.',
    );
  } finally {
    connection.close();
  }
}

main().catch((error: unknown) => {
  console.error('No se pudo hacer la copia de seguridad:', error instanceof Error ? error.message : error);
  process.exit(1);
});
