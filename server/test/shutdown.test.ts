import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import tls from 'node:tls';

// The process as an orchestrator stops it: a signal while requests are still arriving.

const serverDir = path.resolve(import.meta.dirname, '..');

interface Child {
  process: ChildProcess;
  port: number;
  dataDir: string;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves once the output holds `pattern`. */
  printed: (pattern: RegExp) => Promise<void>;
}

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
      check();
      void exited.then(() => reject(new Error(`the server ended before printing ${pattern}:\n${output}`)));
    });
  await printed(/lista en https:\/\/127\.0\.0\.1:\d+\//);
  const port = Number(/127\.0\.0\.1:(\d+)\//.exec(output)?.[1]);
  return { process: child, port, dataDir, output: () => output, exited, printed };
}

const loginBody = JSON.stringify({ username: 'demo', password: 'demo1234', device_name: 'Prueba' });

/**
 * A sign-in whose body has not arrived yet: its headers are read (the server said "100
 * Continue"), so the request is in flight. `finish()` sends the body and answers the response.
 */
async function slowSignIn(port: number): Promise<{ finish: () => Promise<string>; socket: tls.TLSSocket }> {
  const socket = tls.connect({ host: '127.0.0.1', port, rejectUnauthorized: false });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  await new Promise<void>((resolve, reject) => {
    socket.once('secureConnect', resolve);
    socket.once('error', reject);
  });
  socket.write(
    'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(loginBody)}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`,
  );
  while (!received.includes('100 Continue')) {
    await new Promise<void>((resolve) => socket.once('data', () => resolve()));
  }
  return {
    socket,
    finish: async () => {
      socket.write(loginBody);
      return (await ended).slice(received.indexOf('\r\n\r\n') + 4);
    },
  };
}

test('on SIGTERM the requests in flight are answered, then the database is closed and the process ends with 0', async (t) => {
  const server = await startServer(t);
  const requests = await Promise.all([
    slowSignIn(server.port),
    slowSignIn(server.port),
    slowSignIn(server.port),
  ]);
  server.process.kill('SIGTERM');
  await server.printed(/SIGTERM recibido/);
  // No new connection is taken once it is stopping.
  await assert.rejects(
    new Promise((resolve, reject) => {
      const socket = tls.connect({ host: '127.0.0.1', port: server.port, rejectUnauthorized: false }, () => {
        socket.destroy();
        resolve(undefined);
      });
      socket.once('error', reject);
    }),
    /ECONNREFUSED|ECONNRESET/,
  );

  const answers = await Promise.all(requests.map((request) => request.finish()));
  for (const answer of answers) {
    assert.match(answer, /^HTTP\/1\.1 200 OK\r\n/);
    assert.match(answer, /"ok":true/);
    assert.match(answer, /"token":"/);
  }
  assert.equal(await server.exited, 0, server.output());
  // Closed cleanly: SQLite folds its write-ahead log back into the file on the last close.
  assert.equal(existsSync(path.join(server.dataDir, 'ravlinta.sqlite-wal')), false);
});

test('a request still running after SHUTDOWN_GRACE_S is cut and the process ends with 1', async (t) => {
  const server = await startServer(t, { SHUTDOWN_GRACE_S: '1' });
  const stuck = await slowSignIn(server.port);
  const cut = new Promise<void>((resolve) => stuck.socket.on('close', () => resolve()));
  server.process.kill('SIGTERM');
  assert.equal(await server.exited, 1, server.output());
  await cut;
  assert.match(server.output(), /SHUTDOWN_GRACE_S.*se cortan las solicitudes que siguen/);
});
