import { existsSync } from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { sqliteFileOf } from '../db/database.ts';
import { secretsKeyFileName } from '../security/secrets.ts';
import { restoreBackup } from './restore.ts';

// npm run restore -w server -- <backup>
// Restores a backup into the database of DATA_DIR (or DATABASE_URL), which must not exist yet,
// and brings it to this version's schema.

async function main(): Promise<void> {
  const [backup, ...extra] = process.argv.slice(2);
  if (backup === undefined || extra.length > 0) {
    throw new Error('Uso: npm run restore -w server -- <copia .sqlite.gz>');
  }
  const config = loadConfig(process.env);
  const databaseFile = sqliteFileOf(config.database.url);
  if (databaseFile === null) {
    throw new Error('Con PostgreSQL se restaura con pg_restore (ver "Running on PostgreSQL" en el README).');
  }
  await restoreBackup(path.resolve(backup), {
    dataDir: config.dataDir,
    databaseFile: path.resolve(databaseFile),
  });
  console.log(`Copia restaurada en ${path.resolve(databaseFile)}: íntegra y al día.`);
  if (config.secretsKey === null && !existsSync(path.join(config.dataDir, secretsKeyFileName))) {
    console.log(
      `Falta la clave de cifrado: copia el ${secretsKeyFileName} de la instalación original en ${config.dataDir} ` +
        '(o indica SECRETS_KEY) antes de iniciar el servidor; sin ella no se leen las contraseñas guardadas.',
    );
  }
}

main().catch((error: unknown) => {
  console.error('No se pudo restaurar la copia:', error instanceof Error ? error.message : error);
  process.exit(1);
});
