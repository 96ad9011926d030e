/*
 * Starts the server as a child process and stops it with SIGTERM while sign-in requests are half
 * sent. One test lets them finish within the grace and expects exit code 0; the other leaves one
 * hanging and expects it to be cut, with code 1. Both follow the child through its collected
 * output and its exit, so each signal is sent only after the server has printed its address and
 * the requests have begun.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import tls from 'node:tls';
import { keepAliveAgent, slowSignIn } from './helpers/slowRequest.ts';

// The process as an orchestrator stops it: a signal while requests are still arriving.

const serverDir = path.resolve(import.meta.dirname, '..');

interface Child {
  process: ChildProcess;
  port: number;
  dataDir: string;
  /**
   * A function, because the text keeps growing after the child is handed over.
   */
  output: () => string;
  /**
   * `null` when a signal ended the process instead of an exit code.
   */
  exited: Promise<number | null>;
  /** Resolves once the output holds `pattern`. */
  printed: (pattern: RegExp) => Promise<void>;
}

/**
 * Each child gets its own data directory and a port chosen by the system, so runs don't collide.
 * `env` comes last and overrides these settings.
 */
async function startServer(t: TestContext, env: Record<string, string> = {}): Promise<Child> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'ravlinta-stop-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SECRETS_KEY: '',
      WEB_DIR: path.join(dataDir, 'web'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'silent',
      BACKUP_EVERY: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  let output = '';
  const watchers: (() => void)[] = [];
  const collect = (chunk: Buffer) => {
    // Patterns are tested against the whole text so far, so one split between two chunks is still
    // found.
    output += chunk.toString();
    for (const watcher of watchers) watcher();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const printed = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (pattern.test(output)) resolve();
      };
      watchers.push(check);
      // The text may have been printed before anyone asked for it, and then no later chunk would
      // trigger the check.
      check();
      // Without this, a server that died early would leave the test waiting. Once the pattern has
      // been found the promise is settled, and a later exit changes nothing.
      void exited.then(() => reject(new Error(`the server ended before printing ${pattern}:\n${output}`)));
    });
  await printed(/lista en https:\/\/127\.0\.0\.1:\d+\//);
  const port = Number(/127\.0\.0\.1:(\d+)\//.exec(output)?.[1]);
  return { process: child, port, dataDir, output: () => output, exited, printed };
}

const agentFor = (t: TestContext) => {
  const agent = keepAliveAgent();
  t.after(() => agent.destroy());
  return agent;
};

test('on SIGTERM the requests in flight are answered, then the database is closed and the process ends with 0', async (t) => {
  const server = await startServer(t);
  const agent = agentFor(t);
  // Awaiting `slowSignIn` only starts the requests; each is completed later by its `finish()`.
  const requests = await Promise.all([1, 2, 3].map(() => slowSignIn(server.port, agent)));
  server.process.kill('SIGTERM');
  await server.printed(/SIGTERM recibido/);
  // Soon no new connection is taken, while the requests in flight are still waiting.
  let refused = false;
  // At most 200 attempts with pauses of 25 ms, about 5 seconds of waiting besides the connections
  // themselves.
  for (let attempt = 0; !refused && attempt < 200; attempt += 1) {
    refused = await new Promise<boolean>((resolve) => {
      // The certificate is not checked, so an error here doesn't come from a certificate this
      // client fails to recognise.
      const socket = tls.connect({ host: '127.0.0.1', port: server.port, rejectUnauthorized: false }, () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });
    if (!refused) await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.ok(refused, 'a stopping server still takes new connections');

  const answers = await Promise.all(requests.map((request) => request.finish()));
  for (const answer of answers) {
    assert.equal(answer.status, 200, answer.body);
    const json = JSON.parse(answer.body) as { ok: boolean; token?: unknown };
    assert.equal(json.ok, true);
    assert.equal(typeof json.token, 'string');
    // Its connection is not kept alive: it would hold the stop until the grace ran out.
    assert.equal(answer.headers.connection, 'close');
  }
  assert.equal(await server.exited, 0, server.output());
  // Closed cleanly: SQLite folds its write-ahead log back into the file on the last close.
  assert.equal(existsSync(path.join(server.dataDir, 'ravlinta.sqlite-wal')), false);
});

test('a request still running after SHUTDOWN_GRACE_S is cut and the process ends with 1', async (t) => {
  const server = await startServer(t, { SHUTDOWN_GRACE_S: '1' });
  const stuck = await slowSignIn(server.port, agentFor(t));
  // Listened for before the signal, since the connection may close before the process's exit is
  // seen.
  const cut = new Promise<void>((resolve) => stuck.request.on('close', () => resolve()));
  server.process.kill('SIGTERM');
  // `finish()` is never called on this request, so only the end of the grace can stop the server.
  assert.equal(await server.exited, 1, server.output());
  await cut;
  assert.match(server.output(), /SHUTDOWN_GRACE_S.*se cortan las solicitudes que siguen/);
});
