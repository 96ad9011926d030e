import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { pendingMigrationCount } from '../src/db/migrate.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { seedLargeAccount } from '../src/seed/large.ts';
import { answerDigests } from './helpers/answerReads.ts';
import { build, call, login } from './helpers/testApp.ts';
import { emptyDatabase, onPostgres } from './helpers/testDatabase.ts';

// On PostgreSQL the business is backed up with the database's own tools, exactly as the README
// tells the owner to: pg_dump's custom format, restored with pg_restore into an empty database.

const run = promisify(execFile);

/** A PostgreSQL program: the newest of Debian's versioned folders (a dump must not be older than the server), or PATH. */
function postgresProgram(name: string): string {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => existsSync(path.join(debian, version, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions[0] === undefined ? name : path.join(debian, versions[0], 'bin', name);
}

test(
  'pg_dump and pg_restore carry the whole business into an empty database that answers the same',
  { skip: onPostgres ? false : 'runs in the PostgreSQL run' },
  async (t) => {
    const source = await build(t);
    const password = 'clave-de-carga';
    await seedDemo(source.app.db, { ...source.config, demo: { ...source.config.demo, username: 'negocio' } });
    await seedLargeAccount(source.app.db, source.config, { clients: 120, payments: 1500, password });
    const users = [
      { username: 'negocio', password: source.config.demo.password },
      { username: 'bench', password },
    ];
    const before = [];
    for (const user of users)
      before.push(await answerDigests(source.app, await login(source.app, user), 2025));

    const work = await mkdtemp(path.join(tmpdir(), 'ravlinta-pgdump-'));
    t.after(() => rm(work, { recursive: true, force: true }));
    const dump = path.join(work, 'ravlinta.dump');
    await run(postgresProgram('pg_dump'), [
      '--format=custom',
      '--no-owner',
      `--file=${dump}`,
      source.config.database.url,
    ]);

    const restoredDir = path.join(work, 'restored');
    const target = await emptyDatabase(restoredDir);
    t.after(() => target.drop());
    await run(postgresProgram('pg_restore'), [
      '--no-owner',
      '--exit-on-error',
      `--dbname=${target.url}`,
      dump,
    ]);

    const restored = await build(t, { dataDir: restoredDir });
    assert.equal(await pendingMigrationCount(restored.app.db), 0);
    const after = [];
    for (const user of users)
      after.push(await answerDigests(restored.app, await login(restored.app, user), 2025));
    assert.deepEqual(after, before);
    // Identities go on after the restored rows.
    const token = await login(restored.app, users[0]);
    const created = await call(restored.app, 'POST', '/api/v1/providers', {
      token,
      body: { descripcion: 'Después de restaurar', mes: 'TODOS', cantidad: 1, precio: 10 },
    });
    assert.equal(created.statusCode, 200, JSON.stringify(created.json));
  },
);
