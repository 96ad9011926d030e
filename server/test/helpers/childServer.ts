import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The backend as its own process, started by the same entry as production, for what only a
// real process shows: how it starts or refuses to, and what survives when it is killed.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const readyLine = /RavlintaApp está lista en https:\/\/[^/]+:(\d+)\//;
// Generous: the first start transforms the sources and makes a certificate on a busy machine.
const startLimitMs = 120_000;

export interface ChildServer {
  port: number;
  process: ChildProcess;
  /** Everything the process printed so far, both streams. */
  output: () => string;
}

export interface ChildOptions {
  dataDir: string;
  /** Run as this user and group (when the test runs as root, to be refused like anyone else). */
  user?: { uid: number; gid: number };
}

function spawnServer(options: ChildOptions): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DATA_DIR: options.dataDir,
      WEB_DIR: path.join(options.dataDir, 'sin-web'),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options.user,
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  return { child, output: () => printed };
}

/** Starts the backend and waits for its ready line; fails with what it printed if it ends first. */
export async function startChildServer(options: ChildOptions): Promise<ChildServer> {
  const { child, output } = spawnServer(options);
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no ready line in time:\n${output()}`));
    }, startLimitMs);
    const check = () => {
      const match = readyLine.exec(output());
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', check);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`ended (${code ?? signal}) before it was ready:\n${output()}`));
    });
  });
  return { port, process: child, output };
}

/** Runs the backend until it ends by itself; answers its exit code and what it printed. */
export async function runChildServerToExit(
  options: ChildOptions,
): Promise<{ code: number | null; output: string }> {
  const { child, output } = spawnServer(options);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`still running:\n${output()}`));
    }, startLimitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output: output() });
    });
  });
}

/** Kills the process at once, as a power cut or the kernel's OOM killer would, and waits for it. */
export async function killNow(server: ChildServer): Promise<void> {
  if (server.process.exitCode !== null || server.process.signalCode !== null) return;
  const ended = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGKILL');
  await ended;
}

// The child's certificate is its own self-signed one: trusted here because the test made it.
const agent = new Agent({ rejectUnauthorized: false, keepAlive: true, maxSockets: 16 });

/** One JSON request to the child over HTTPS. */
export function send(
  server: ChildServer,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ statusCode: number; json: Record<string, unknown> }> {
  const payload = options.body === undefined ? '' : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: urlPath,
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve({
              statusCode: response.statusCode ?? 0,
              json: JSON.parse(text) as Record<string, unknown>,
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}
