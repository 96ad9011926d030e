import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seedLargeAccount } from '../../server/src/seed/large.ts';
import { failureMessage } from './childProcess.ts';

// Seeds the large account of one size into one database, in a process of its own so that the
// seeds of every size and database run side by side; it says what it seeded and ends.

/** The one message to the bench, after which the channel closes and the process can end. */
function say(message: object): void {
  process.send?.(message, () => process.disconnect());
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const db = openDatabase(config.database);
  try {
    await migrateToLatest(db, config.dataDir);
    const started = performance.now();
    const seeded = await seedLargeAccount(db, config, {
      clients: Number(process.env.BENCH_CLIENTS),
      payments: Number(process.env.BENCH_PAYMENTS),
      password: process.env.BENCH_PASSWORD ?? '',
    });
    say({ ...seeded, seconds: (performance.now() - started) / 1000 });
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  process.exitCode = 1;
  say(failureMessage(error));
});
