import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { test, type TestContext } from 'node:test';
import type SqliteDatabase from 'better-sqlite3';
import { Migrator, sql } from 'kysely';
import { startBackupSchedule, type ScheduleTimers } from '../src/backup/schedule.ts';
import { RestoreRefused, restoreBackup } from '../src/backup/restore.ts';
import { backupDatabase, listBackups } from '../src/backup/sqliteBackup.ts';
import { openDatabase, sqliteConnectionOf, type Db } from '../src/db/database.ts';
import { migrateToLatest, pendingMigrationCount } from '../src/db/migrate.ts';
import { migrationsFor } from '../src/db/migrations/index.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { seedLargeAccount } from '../src/seed/large.ts';
import { secretsKeyFileName } from '../src/security/secrets.ts';
import { answerDigests } from './helpers/answerReads.ts';
import { build, call, day, login, type TestApp } from './helpers/testApp.ts';

// The embedded database's backups: SQLite's online copy while the server writes, checked and
// migrated on the way back, and refused with a plain reason when it cannot be trusted.

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

async function folder(t: TestContext, name: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), `ravlinta-${name}-`));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

const sqliteUrl = (dataDir: string) => `sqlite:${path.join(dataDir, 'ravlinta.sqlite')}`;

/** A backend on an SQLite file in its own data folder, whatever database the suite runs on. */
async function sqliteApp(t: TestContext, dataDir?: string): Promise<TestApp> {
  const dir = dataDir ?? (await folder(t, 'sqlite'));
  return build(t, {
    dataDir: dir,
    env: { DATABASE_URL: sqliteUrl(dir), SECRETS_KEY: '', BACKUP_EVERY: '0' },
  });
}

function connectionOf(db: Db): SqliteDatabase.Database {
  const connection = sqliteConnectionOf(db);
  assert.ok(connection !== null);
  return connection;
}

async function countRows(db: Db, table: 'providers' | 'accounts'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('rows'))
    .executeTakeFirstOrThrow();
  return Number(row.rows);
}

async function databaseFilesIn(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((name) => name.startsWith('ravlinta.sqlite'));
}

test('a backup taken during a burst of writes restores to exactly what the server held when it was taken', async (t) => {
  const source = await sqliteApp(t);
  const password = 'clave-de-carga';
  await seedDemo(source.app.db, { ...source.config, demo: { ...source.config.demo, username: 'negocio' } });
  await seedLargeAccount(source.app.db, source.config, { clients: 400, payments: 8000, password });
  const token = await login(source.app, { username: 'negocio', password: source.config.demo.password });
  const before = await countRows(source.app.db, 'providers');

  // Two writers add expenses one after another until the backup is done, and once more after.
  let backupDone = false;
  let written = 0;
  const writer = async (name: string): Promise<void> => {
    let after = 0;
    while (after < 2) {
      if (backupDone) after += 1;
      written += 1;
      const answer = await call(source.app, 'POST', '/api/v1/providers', {
        token,
        body: { descripcion: `${name} ${written}`, mes: 'TODOS', cantidad: 1, precio: 10 },
      });
      assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
    }
  };
  const writers = Promise.all([writer('Gasto A'), writer('Gasto B')]);
  while (written < 4) await new Promise((resolve) => setImmediate(resolve));

  // What the server holds the instant the copy completes: nothing else runs before this callback.
  const connection = connectionOf(source.app.db);
  let atBackup: Buffer | null = null;
  const watched = {
    backup: async (file: string, options: SqliteDatabase.BackupOptions) =>
      connection.backup(file, options).then((done) => {
        atBackup = connection.serialize();
        return done;
      }),
  } as unknown as SqliteDatabase.Database;
  const backupDir = await folder(t, 'backups');
  const made = await backupDatabase(watched, { dir: backupDir, now: new Date(), pagesPerStep: 20 });
  backupDone = true;
  await writers;
  assert.ok(atBackup !== null);

  const restoredDir = await folder(t, 'restored');
  await restoreBackup(made.file, {
    dataDir: restoredDir,
    databaseFile: path.join(restoredDir, 'ravlinta.sqlite'),
  });
  const momentDir = await folder(t, 'moment');
  await writeFile(path.join(momentDir, 'ravlinta.sqlite'), atBackup);
  // The key stays out of the backup; the owner copies it along, as the README says.
  for (const dir of [restoredDir, momentDir]) {
    await copyFile(path.join(source.dataDir, secretsKeyFileName), path.join(dir, secretsKeyFileName));
  }
  const restored = await sqliteApp(t, restoredDir);
  const moment = await sqliteApp(t, momentDir);

  // The burst really ran across the copy: some expenses are in it, later ones are not.
  const inBackup = await countRows(restored.app.db, 'providers');
  assert.ok(inBackup > before, `${inBackup} > ${before}`);
  assert.ok(inBackup < (await countRows(source.app.db, 'providers')));
  assert.equal(await pendingMigrationCount(restored.app.db), 0);

  for (const [username, userPassword] of [
    ['negocio', source.config.demo.password],
    ['bench', password],
  ] as const) {
    const fromBackup = await answerDigests(
      restored.app,
      await login(restored.app, { username, password: userPassword }),
      2025,
    );
    const fromMoment = await answerDigests(
      moment.app,
      await login(moment.app, { username, password: userPassword }),
      2025,
    );
    assert.deepEqual(fromBackup, fromMoment, username);
  }
});

test('a backup made by the previous version restores and is brought up to date', async (t) => {
  const dataDir = await folder(t, 'older');
  const db = openDatabase({ url: sqliteUrl(dataDir), poolSize: 1 });
  t.after(() => db.destroy());
  const migrations = migrationsFor(dataDir);
  const names = Object.keys(migrations);
  const previous = names.at(-2);
  assert.ok(previous !== undefined);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const older = await migrator.migrateTo(previous);
  assert.equal(older.error, undefined);
  await sql`insert into accounts (name, created_at) values ('Negocio antiguo', '2024-01-01T00:00:00Z')`.execute(
    db,
  );
  assert.equal(await pendingMigrationCount(db), 1);
  const made = await backupDatabase(connectionOf(db), {
    dir: path.join(dataDir, 'backups'),
    now: new Date(),
    pagesPerStep: 100,
  });

  const target = await folder(t, 'newer');
  await restoreBackup(made.file, { dataDir: target, databaseFile: path.join(target, 'ravlinta.sqlite') });
  const restored = await sqliteApp(t, target);
  assert.equal(await pendingMigrationCount(restored.app.db), 0);
  const { rows } = await sql<{ name: string }>`select name from accounts order by id`.execute(
    restored.app.db,
  );
  assert.equal(rows[0]?.name, 'Negocio antiguo');
  assert.equal((await call(restored.app, 'GET', '/readyz')).statusCode, 200);
});

/** A backup of a small migrated database, and the raw bytes of that database. */
async function smallBackup(t: TestContext): Promise<{ file: string; raw: Buffer }> {
  const dataDir = await folder(t, 'small');
  const db = openDatabase({ url: sqliteUrl(dataDir), poolSize: 1 });
  await migrateToLatest(db, dataDir);
  await sql`insert into accounts (name, created_at) values ('Negocio', '2025-01-01T00:00:00Z')`.execute(db);
  const connection = connectionOf(db);
  const made = await backupDatabase(connection, {
    dir: path.join(dataDir, 'backups'),
    now: new Date(),
    pagesPerStep: 100,
  });
  const raw = connection.serialize();
  await db.destroy();
  return { file: made.file, raw };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Writes `bytes` as a backup with a matching checksum: only what is inside can be wrong. */
async function asBackup(file: string, bytes: Buffer): Promise<void> {
  await writeFile(file, bytes);
  await writeFile(`${file}.sha256`, `${sha256(bytes)}  ${path.basename(file)}\n`);
}

const damagedBackups: [string, (file: string, raw: Buffer) => Promise<void>, RegExp][] = [
  [
    'one byte changed after it was made',
    async (file) => {
      const bytes = await readFile(file);
      bytes[bytes.length >> 1] = (bytes[bytes.length >> 1] ?? 0) ^ 0xff;
      await writeFile(file, bytes);
    },
    /La copia está dañada: su SHA-256 no coincide con el anotado en ravlinta-.*\.sha256/,
  ],
  ['its checksum missing', (file) => rm(`${file}.sha256`), /Falta ravlinta-.*\.sha256 junto a la copia/],
  [
    'a database that is not compressed',
    (file, raw) => asBackup(file, raw),
    /La copia está dañada: no se puede descomprimir/,
  ],
  [
    'compressed bytes that are no database',
    (file) => asBackup(file, gzipSync('hola')),
    /La copia está dañada: no es una base de datos SQLite/,
  ],
  [
    'a page of the database overwritten',
    (file, raw) => {
      const broken = Buffer.from(raw);
      const pageSize = broken.readUInt16BE(16);
      // The root page of the first table after the schema: its b-tree header is garbage now.
      broken.fill(0x5a, pageSize + 0, pageSize + 12);
      return asBackup(file, gzipSync(broken));
    },
    /La copia está dañada: no pasa la comprobación de integridad de SQLite/,
  ],
];

for (const [name, damage, refusal] of damagedBackups) {
  test(`a backup with ${name} is refused and leaves no database behind`, async (t) => {
    const { file, raw } = await smallBackup(t);
    await damage(file, raw);
    const target = await folder(t, 'target');
    await assert.rejects(
      restoreBackup(file, { dataDir: target, databaseFile: path.join(target, 'ravlinta.sqlite') }),
      (error: unknown) => error instanceof RestoreRefused && refusal.test(error.message),
    );
    assert.deepEqual(await databaseFilesIn(target), []);
  });
}

test('a restore never replaces a database already in the folder', async (t) => {
  const { file } = await smallBackup(t);
  const running = await sqliteApp(t);
  const databaseFile = path.join(running.dataDir, 'ravlinta.sqlite');
  const accounts = await countRows(running.app.db, 'accounts');
  await assert.rejects(
    restoreBackup(file, { dataDir: running.dataDir, databaseFile }),
    /Ya hay una base de datos en .*ravlinta\.sqlite/,
  );
  assert.equal(await countRows(running.app.db, 'accounts'), accounts);
});

/** Timers that fire when the test says so. */
class ManualTimers implements ScheduleTimers {
  pending: { run: () => void; ms: number }[] = [];
  setTimeout(run: () => void, ms: number): unknown {
    const timer = { run, ms };
    this.pending.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer !== handle);
  }
  fire(): void {
    const next = this.pending.shift();
    assert.ok(next !== undefined, 'no copy is waiting');
    next.run();
  }
}

test('the server makes a copy on each turn, logs one line for each and keeps exactly BACKUP_KEEP', async (t) => {
  const source = await sqliteApp(t);
  const dir = path.join(source.dataDir, 'backups');
  const timers = new ManualTimers();
  const lines: string[] = [];
  let logged: () => void = () => undefined;
  const start = () =>
    startBackupSchedule({
      connection: connectionOf(source.app.db),
      settings: { dir, everyMs: day, keep: 3 },
      now: () => source.clock.now(),
      log: (line) => {
        lines.push(line);
        logged();
      },
      timers,
    });
  const schedule = await start();
  t.after(() => schedule.stop());
  const turn = async (): Promise<void> => {
    const done = new Promise<void>((resolve) => (logged = resolve));
    timers.fire();
    await done;
    source.clock.advance(day);
  };
  // Without a backup in the folder, the first one is due at once; then one a day.
  assert.deepEqual(
    timers.pending.map((timer) => timer.ms),
    [0],
  );
  for (let copy = 0; copy < 5; copy += 1) {
    await turn();
    assert.deepEqual(
      timers.pending.map((timer) => timer.ms),
      [day],
    );
  }

  assert.equal(lines.length, 5);
  for (const line of lines)
    assert.match(
      line,
      /^Copia de seguridad hecha: .*ravlinta-.*\.sqlite\.gz \(\d+\.\d MB, SHA-256 [0-9a-f]{64}\)/,
    );
  const kept = await listBackups(dir);
  assert.deepEqual(
    kept.map((file) => path.basename(file)),
    ['2025-03-09', '2025-03-10', '2025-03-11'].map((date) => `ravlinta-${date}T13-05-00Z.sqlite.gz`),
  );
  // Each kept copy has its checksum beside it, and only those.
  for (const file of kept) {
    const [expected] = (await readFile(`${file}.sha256`, 'utf8')).split(' ');
    assert.equal(sha256(await readFile(file)), expected);
  }
  assert.equal((await readdir(dir)).length, 6);

  // A server started again counts from its newest backup, not from its start: restarted more
  // often than BACKUP_EVERY, it still makes one a day.
  await schedule.stop();
  source.clock.advance(-day + 2 * 60 * 60 * 1000);
  const restarted = await start();
  t.after(() => restarted.stop());
  assert.deepEqual(
    timers.pending.map((timer) => timer.ms),
    [day - 2 * 60 * 60 * 1000],
  );

  // A copy that fails is logged and the next one is still on its way.
  await rm(dir, { recursive: true });
  await writeFile(dir, 'no es una carpeta');
  await turn();
  assert.match(lines.at(-1) ?? '', /^No se pudo hacer la copia de seguridad en .*backups: /);
  assert.equal(timers.pending.length, 1);
  await restarted.stop();
  assert.equal(timers.pending.length, 0);
});

test('npm run backup copies the running database; npm run restore brings it back, once', async (t) => {
  const source = await sqliteApp(t);
  const backupDir = await folder(t, 'cli-backups');
  const tsx = ['--import', 'tsx'];
  const backup = await run(process.execPath, [...tsx, 'src/backup/backupCli.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: source.dataDir, DATABASE_URL: '', BACKUP_DIR: backupDir },
  });
  assert.match(backup.stdout, /Copia de seguridad hecha: .*\.sqlite\.gz/);
  assert.match(backup.stdout, /no va en la copia: guárdala aparte/);
  const [file] = await listBackups(backupDir);
  assert.ok(file !== undefined);

  const target = await folder(t, 'cli-target');
  const restoreEnv = { ...process.env, DATA_DIR: target, DATABASE_URL: '', SECRETS_KEY: '' };
  const restore = (backupFile: string) =>
    run(process.execPath, [...tsx, 'src/backup/restoreCli.ts', backupFile], {
      cwd: serverDir,
      env: restoreEnv,
    });
  const restored = await restore(file);
  assert.match(restored.stdout, /Copia restaurada en .*ravlinta\.sqlite/);
  assert.match(restored.stdout, /Falta la clave de cifrado: copia el secrets\.key/);
  await copyFile(path.join(source.dataDir, secretsKeyFileName), path.join(target, secretsKeyFileName));
  const back = await sqliteApp(t, target);
  await login(back.app);

  await assert.rejects(restore(file), (error: { code?: number; stderr?: string }) => {
    assert.equal(error.code, 1);
    assert.match(error.stderr ?? '', /^No se pudo restaurar la copia: Ya hay una base de datos en /);
    return true;
  });
});
