import { loadConfig } from '../config.ts';
import { copyDatabase } from './copyDatabase.ts';
import { databaseKind, openDatabase } from './database.ts';
import { migrateToLatest } from './migrate.ts';

// npm run copy-database -w server -- <from DATABASE_URL> <to DATABASE_URL>
// e.g. sqlite:.data/ravlinta.sqlite postgres://ravlinta:…@localhost:5432/ravlinta
// Copies every table into an empty database, checks the row counts, and refuses a target that
// already holds rows. The addresses are never printed: they may hold a password.

async function main(): Promise<void> {
  const [from, to, ...extra] = process.argv.slice(2);
  if (from === undefined || to === undefined || extra.length > 0) {
    throw new Error(
      'Uso: npm run copy-database -w server -- <DATABASE_URL de origen> <DATABASE_URL de destino>',
    );
  }
  for (const url of [from, to]) {
    if (databaseKind(url) === null) throw new Error('Cada dirección debe empezar con sqlite: o postgres://.');
  }
  const source = openDatabase({ url: from, poolSize: 1 });
  const target = openDatabase({ url: to, poolSize: 2 });
  try {
    // Both on the same schema: the source as its backend would bring it up on its next start.
    // DATA_DIR: where the source's backend kept its files (receipts move into the database).
    const { dataDir } = loadConfig({ DATA_DIR: process.env.DATA_DIR });
    await migrateToLatest(source, dataDir);
    await migrateToLatest(target, dataDir);
    const copied = await copyDatabase(source, target);
    for (const [table, rows] of Object.entries(copied)) console.log(`${table}: ${rows} filas`);
    console.log('Copia completa: cada tabla tiene en el destino las mismas filas que en el origen.');
  } finally {
    await Promise.all([source.destroy(), target.destroy()]);
  }
}

main().catch((error: unknown) => {
  console.error('No se pudo copiar la base de datos:', error instanceof Error ? error.message : error);
  process.exit(1);
});
