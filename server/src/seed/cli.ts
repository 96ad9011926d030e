import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedLargeAccount } from './large.ts';

// npm run seed:large -w server [-- --clients=10000 --payments=200000 --username=bench]
// Writes the large benchmark account into the database of DATA_DIR (or DATABASE_URL). The
// password comes from BENCH_PASSWORD; without it one is made up and shown once.

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: '10000' },
      payments: { type: 'string', default: '200000' },
      username: { type: 'string', default: 'bench' },
    },
  });
  const config = loadConfig(process.env);
  const givenPassword = process.env.BENCH_PASSWORD;
  const password = givenPassword || randomBytes(12).toString('base64url');
  const db = openDatabase(config.database);
  try {
    await migrateToLatest(db, config.dataDir);
    const started = performance.now();
    const seeded = await seedLargeAccount(db, config, {
      clients: count(values.clients, '--clients'),
      payments: count(values.payments, '--payments'),
      username: values.username,
      password,
    });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `Cuenta grande creada en ${seconds} s: ${seeded.clients} clientes y ${seeded.payments} pagos.`,
    );
    console.log(`Datos en ${config.dataDir}`);
    console.log(
      givenPassword
        ? `Usuario "${values.username}", con la contraseña de BENCH_PASSWORD.`
        : `Usuario "${values.username}", contraseña ${password} (guárdala: no se vuelve a mostrar).`,
    );
  } finally {
    await db.destroy();
  }
}

function count(text: string, option: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new Error(`${option} debe ser un número entero no negativo.`);
  return Number(text);
}

main().catch((error: unknown) => {
  console.error('No se pudo crear la cuenta grande:', error instanceof Error ? error.message : error);
  process.exit(1);
});
