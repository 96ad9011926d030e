/*
 * Checks the permissions around the server's data folder: what it creates must be closed to other
 * users, and what it cannot write to must stop its start. The first test runs the app in-process
 * and reads modes from disk. The others use child processes in a fixed order: one server fills the
 * folder and is killed, a permission is taken away, and a second server must exit by itself.
 */
import assert from 'node:assert/strict';
import { chmod, chown, mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { secretsKeyFileName } from '../src/security/secrets.ts';
import { killNow, runChildServerToExit, startChildServer, type ChildOptions } from './helpers/childServer.ts';
import { build, login } from './helpers/testApp.ts';
import { onPostgres } from './helpers/testDatabase.ts';

/**
 * Drops the file type bits that stat reports beside the permissions: a regular file's 0o100600
 * becomes 0o600.
 */
const modeOf = async (file: string) => (await stat(file)).mode & 0o777;

async function scratchFolder(t: TestContext): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'ravlinta-datos-'));
  // Reachable by the unprivileged user the refusals run as.
  await chmod(root, 0o755);
  t.after(() => rm(root, { recursive: true, force: true }));
  return root;
}

test('a new data folder and the files in it are readable by the server only', async (t) => {
  // `datos` does not exist yet, so its 0o700 cannot come from this test, whose own folder is
  // 0o755.
  const dataDir = path.join(await scratchFolder(t), 'datos');
  const { app } = await build(t, { dataDir });
  await login(app); // a write, so that the write-ahead log exists too
  assert.equal(await modeOf(dataDir), 0o700);
  // On PostgreSQL the records and the secrets key (SECRETS_KEY) live elsewhere.
  const files = onPostgres
    ? []
    : ['ravlinta.sqlite', 'ravlinta.sqlite-shm', 'ravlinta.sqlite-wal', secretsKeyFileName];
  // Other files in the folder are ignored, and both sides are sorted because readdir promises no
  // order. On PostgreSQL this compares two empty lists.
  assert.deepEqual((await readdir(dataDir)).filter((name) => files.includes(name)).sort(), [...files].sort());
  for (const name of files) {
    assert.equal(await modeOf(path.join(dataDir, name)), 0o600, name);
  }
});

// As root every file is writable whatever its mode: the refusal is shown to an ordinary user.
const runAs = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;

/**
 * A folder made by root would be closed to uid 65534 for the wrong reason, so ownership moves
 * first. Without a user to switch to, the current one already owns everything.
 */
async function handTo(folder: string, user: ChildOptions['user']): Promise<void> {
  if (user === undefined) return;
  await chown(folder, user.uid, user.gid);
  for (const entry of await readdir(folder, { recursive: true })) {
    await chown(path.join(folder, entry), user.uid, user.gid);
  }
}

for (const [what, makeReadOnly, reason] of [
  [
    'a data folder',
    async (dataDir: string) => {
      await chmod(dataDir, 0o500);
    },
    /No se pudo iniciar el servidor: No se puede escribir en la carpeta de datos .*datos: dale permiso de escritura/,
  ],
  [
    'a database file',
    async (dataDir: string) => {
      await chmod(path.join(dataDir, 'ravlinta.sqlite'), 0o400);
    },
    /No se pudo iniciar el servidor: No se puede escribir en la base de datos: revisa los permisos/,
  ],
] as const) {
  test(
    `${what} the server may only read stops the start with a Spanish reason`,
    {
      skip: onPostgres ? 'the data folder of a child server is on SQLite: it runs in the SQLite run' : false,
    },
    async (t) => {
      const dataDir = path.join(await scratchFolder(t), 'datos');
      await mkdir(dataDir, { mode: 0o700 });
      await handTo(dataDir, runAs);
      // This start must come before the permission change, since the database case changes the
      // mode of a file that a server has to create first.
      const first = await startChildServer({ dataDir, user: runAs });
      t.after(() => killNow(first));
      await killNow(first);
      await makeReadOnly(dataDir);

      const { code, output } = await runChildServerToExit({ dataDir, user: runAs });
      assert.equal(code, 1, output);
      assert.match(output, reason);
      assert.doesNotMatch(output, /está lista/);
    },
  );
}
