// A throwaway PostgreSQL cluster for the test runs: its own temporary folder, a free port on
// loopback, no password (trust, loopback only), and nothing kept once it stops.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot, run } from './lib.mjs';

export const postgresInstallHint = 'install it with: apt-get install postgresql';

/** The folder holding initdb and pg_ctl: on PATH, or Debian's versioned folder; null when absent. */
export function postgresBinDir() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((name) => existsSync(path.join(debian, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  const newest = versions[0];
  return newest === undefined ? null : path.join(debian, newest, 'bin');
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to an unprivileged user. */
function clusterOwner() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const users = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .filter((fields) => fields.length >= 4);
  const found =
    users.find((fields) => fields[0] === 'postgres') ?? users.find((fields) => fields[0] === 'nobody');
  if (!found) throw new Error('No unprivileged user (postgres or nobody) to own the cluster.');
  return { uid: Number(found[2]), gid: Number(found[3]) };
}

/**
 * Starts a cluster and answers its address (`postgres://ravlinta@127.0.0.1:<port>/`, append a
 * database name) and `stop()`, which removes everything it made. Durability is switched off:
 * nothing in it outlives the run.
 */
export async function startThrowawayCluster() {
  const bin = postgresBinDir();
  if (bin === null) throw new Error(`PostgreSQL is not installed: ${postgresInstallHint}`);
  const root = mkdtempSync(path.join(tmpdir(), 'ravlinta-pg-'));
  const owner = clusterOwner();
  if (owner) chownSync(root, owner.uid, owner.gid);
  const asOwner = owner ? { uid: owner.uid, gid: owner.gid } : {};
  const data = path.join(root, 'data');
  const stop = () => {
    try {
      execFileSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop'], {
        stdio: 'ignore',
        ...asOwner,
      });
    } catch {
      // not running (it failed to start, or is already stopped)
    }
    rmSync(root, { recursive: true, force: true });
  };
  try {
    execFileSync(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'ravlinta', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      {
        stdio: 'ignore',
        cwd: root,
        ...asOwner,
      },
    );
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${root}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=300',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    execFileSync(
      path.join(bin, 'pg_ctl'),
      ['-D', data, '-o', settings, '-l', path.join(root, 'log'), '-w', 'start'],
      {
        stdio: 'ignore',
        cwd: root,
        ...asOwner,
      },
    );
    return { url: `postgres://ravlinta@127.0.0.1:${port}/`, stop };
  } catch (error) {
    const log = path.join(root, 'log');
    const detail = existsSync(log) ? `\n${readFileSync(log, 'utf8')}` : '';
    stop();
    throw new Error(`PostgreSQL did not start: ${error instanceof Error ? error.message : error}${detail}`);
  }
}

/**
 * Runs a command with a throwaway cluster whose schema template is migrated: the command finds
 * the cluster in TEST_POSTGRES_URL and creates each test's database from TEST_POSTGRES_TEMPLATE.
 */
/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('./lib.mjs').RunOptions} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export async function runWithPostgres(command, args, options = {}) {
  const cluster = await startThrowawayCluster();
  // Stopped however the run ends, an interrupted one included.
  const interrupted = () => {
    cluster.stop();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const env = {
      ...options.env,
      TEST_POSTGRES_URL: cluster.url,
      TEST_POSTGRES_TEMPLATE: 'ravlinta_template',
    };
    const template = await run('node', ['--import', 'tsx', 'test/helpers/postgresTemplate.ts'], {
      cwd: path.join(repoRoot, 'server'),
      env,
    });
    if (template.code !== 0) return template;
    return await run(command, args, { ...options, env });
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    cluster.stop();
  }
}
