import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { seedDemo } from '../../src/seed/demo.ts';
import { testDatabase } from './testDatabase.ts';

/** A clock that only moves when a test moves it. */
export class FakeClock {
  constructor(private current: Date) {}

  now(): Date {
    return new Date(this.current);
  }

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export const startTime = new Date('2025-03-07T13:05:00Z');
export const demoUser = { username: 'demo', password: 'demo1234' };
export const minute = 60 * 1000;
export const day = 24 * 60 * minute;

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: FakeClock;
  dataDir: string;
}

/**
 * Builds the backend as the process entry does (build, migrate, seed the demo account) on a
 * fresh data folder, closed and removed when the test ends. Pass `dataDir` to reopen a folder.
 */
export async function build(
  t: TestContext,
  options: { env?: Record<string, string>; dataDir?: string; logStream?: Config['logStream'] } = {},
): Promise<TestApp> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'ravlinta-test-')));
  const clock = new FakeClock(startTime);
  const database = await testDatabase(dataDir);
  const env = {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'web'),
    LOG_LEVEL: 'silent',
    ...database.env,
    ...options.env,
  };
  const config: Config = { ...loadConfig(env), now: () => clock.now(), logStream: options.logStream };
  const app = await buildApp(config).catch(async (error: unknown) => {
    await database.drop();
    throw error;
  });
  t.after(async () => {
    await app.close();
    await database.drop();
    if (options.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
  });
  // The demo account starts empty here: each test builds the small business its figures need.
  await seedDemo(app.db, config, { business: false });
  return { app, config, clock, dataDir };
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Answer {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  json: Record<string, unknown>;
}

/** One request as the app sends it: JSON content type on every method, the bearer token if any. */
export async function call(
  app: FastifyInstance,
  method: string,
  url: string,
  options: CallOptions = {},
): Promise<Answer> {
  const response = await app.inject({
    method: method as 'GET',
    url,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
  });
  return { statusCode: response.statusCode, headers: response.headers, json: envelopeOf(response.body) };
}

/** The answer's body, checked to be the envelope: {"ok": true, …} or {"ok": false, "error": text}. */
export function envelopeOf(body: string): Record<string, unknown> {
  const json: unknown = JSON.parse(body);
  assert.ok(typeof json === 'object' && json !== null && !Array.isArray(json), `not an object: ${body}`);
  const envelope = json as Record<string, unknown>;
  if (envelope.ok !== true) {
    assert.equal(envelope.ok, false, `no "ok" boolean: ${body}`);
    assert.equal(typeof envelope.error, 'string', `no "error" text: ${body}`);
  }
  return envelope;
}

export async function login(
  app: FastifyInstance,
  credentials: { username: string; password: string } = demoUser,
  deviceName = 'RavlintaApp Android',
): Promise<string> {
  const answer = await call(app, 'POST', '/api/v1/auth/login', {
    body: { ...credentials, device_name: deviceName },
  });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  assert.equal(typeof answer.json.token, 'string');
  return answer.json.token as string;
}

export const demoForm = {
  nombre: 'Ana Pérez',
  email: 'ana@example.com',
  username: 'ana',
  password: 'secreta1',
  sitio_web: '',
};

/** Opens a second business through the public demo sign-up and signs its user in. */
export async function registerAndLogin(
  app: FastifyInstance,
  form: Partial<typeof demoForm> = {},
): Promise<{ token: string; username: string }> {
  const body = { ...demoForm, ...form };
  const answer = await call(app, 'POST', '/app/registro_publico.php', { body });
  assert.equal(answer.statusCode, 201, JSON.stringify(answer.json));
  return { token: await login(app, body), username: body.username };
}
