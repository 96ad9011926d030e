import assert from 'node:assert/strict';
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { inspect } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.ts';
import { listPushTokens } from '../src/db/pushTokens.ts';
import { notifyAccountDevices, type NotifyDeps } from '../src/domain/notify.ts';
import { messagingScope } from '../src/push/accessToken.ts';
import { loadServiceAccount } from '../src/push/credentials.ts';
import { FcmSender } from '../src/push/fcmSender.ts';
import { build, call, demoUser, login, minute, registerAndLogin, startTime } from './helpers/testApp.ts';

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const privateKeyPem = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
// One line of the key's body: if it shows up anywhere, the key leaked.
const keyLine = privateKeyPem.split('\n')[3] ?? '';
const projectId = 'ravlinta-pruebas';
const clientEmail = 'push@ravlinta-pruebas.iam.gserviceaccount.com';
const startSeconds = startTime.getTime() / 1000;

const receiptMessage = {
  title: 'Nuevo comprobante',
  body: 'Ana Pérez subió un comprobante de pago.',
  data: { client_id: '15' },
};

interface FakeAnswer {
  status: number;
  body: unknown;
}

function fcmError(code: number, status: string, details: unknown[]): FakeAnswer {
  return { status: code, body: { error: { code, message: 'Error de prueba', status, details } } };
}

const fcmDetail = (errorCode: string) => ({
  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
  errorCode,
});

/** Google's OAuth token endpoint and FCM's send endpoint, on loopback, checking what they get. */
class FakeGoogle {
  /** The verified claims of every token request. */
  readonly claims: Record<string, unknown>[] = [];
  readonly deliveries: { authorization: string; message: Record<string, unknown> }[] = [];
  /** Every request received, answered or not. */
  requests = 0;
  /** What FCM answers for a device token; a success otherwise. */
  readonly answers = new Map<string, FakeAnswer>();
  tokenAnswer: FakeAnswer | null = null;
  /** Accepts requests and never answers them. */
  silent = false;
  private readonly issued = new Set<string>();

  private readonly server: Server = createServer((request, response) => void this.handle(request, response));
  baseUrl = '';

  static async start(t: TestContext): Promise<FakeGoogle> {
    const fake = new FakeGoogle();
    fake.baseUrl = await listenOnLoopback(fake.server);
    t.after(async () => {
      fake.server.closeAllConnections();
      await new Promise((resolve) => fake.server.close(resolve));
    });
    return fake;
  }

  get env(): Record<string, string> {
    return {
      FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(serviceAccountJson(this.baseUrl)),
      FCM_API_BASE_URL: this.baseUrl,
    };
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    this.requests += 1;
    if (this.silent) return;
    let body = '';
    for await (const chunk of request) body += String(chunk);
    if (request.method === 'POST' && request.url === '/token') this.grant(body, response);
    else if (request.method === 'POST' && request.url === `/v1/projects/${projectId}/messages:send`) {
      this.deliver(request.headers.authorization ?? '', body, response);
    } else reply(response, { status: 404, body: {} });
  }

  private grant(body: string, response: ServerResponse): void {
    if (this.tokenAnswer !== null) return reply(response, this.tokenAnswer);
    const form = new URLSearchParams(body);
    const claims = verifiedClaims(form.get('assertion') ?? '');
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || claims === null) {
      return reply(response, { status: 400, body: { error: 'invalid_grant' } });
    }
    this.claims.push(claims);
    const accessToken = `acceso-${this.claims.length}`;
    this.issued.add(accessToken);
    reply(response, {
      status: 200,
      body: { access_token: accessToken, expires_in: 3600, token_type: 'Bearer' },
    });
  }

  private deliver(authorization: string, body: string, response: ServerResponse): void {
    if (!this.issued.has(authorization.replace(/^Bearer /, ''))) {
      return reply(response, fcmError(401, 'UNAUTHENTICATED', []));
    }
    const { message } = JSON.parse(body) as { message: Record<string, unknown> };
    this.deliveries.push({ authorization, message });
    const answer = this.answers.get(String(message.token));
    reply(response, answer ?? { status: 200, body: { name: `projects/${projectId}/messages/1` } });
  }
}

/** Listens on an ephemeral loopback port and answers the server's base URL. */
async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function reply(response: ServerResponse, answer: FakeAnswer): void {
  response.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
}

/** The assertion's claims when it is an RS256 JWT signed by the test's service account. */
function verifiedClaims(assertion: string): Record<string, unknown> | null {
  const [header = '', claims = '', signature = ''] = assertion.split('.');
  const decode = (part: string): Record<string, unknown> =>
    JSON.parse(Buffer.from(part, 'base64url').toString()) as Record<string, unknown>;
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    keys.publicKey,
    Buffer.from(signature, 'base64url'),
  );
  return signed && decode(header).alg === 'RS256' ? decode(claims) : null;
}

function serviceAccountJson(
  baseUrl: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'clave-1',
    private_key: privateKeyPem,
    client_email: clientEmail,
    token_uri: `${baseUrl}/token`,
    ...overrides,
  };
}

async function registerDevice(app: FastifyInstance, pushToken: string, token?: string): Promise<void> {
  const session = token ?? (await login(app, demoUser, pushToken));
  const answer = await call(app, 'POST', '/api/v1/push/token', {
    token: session,
    body: { token: pushToken, platform: 'android', device_name: 'RavlintaApp Android' },
  });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
}

async function tokensOf(app: FastifyInstance, accountId: number): Promise<string[]> {
  return (await listPushTokens(app.db, accountId)).map((entry) => entry.token).sort();
}

/** Collects what notifying logs, to check it. */
function logRecorder(): { log: NotifyDeps['log']; lines: string[] } {
  const lines: string[] = [];
  return { lines, log: { warn: (details, message) => lines.push(`${message} ${JSON.stringify(details)}`) } };
}

test("a message reaches every phone of the account and none of another account's", async (t) => {
  const fake = await FakeGoogle.start(t);
  const { app } = await build(t, { env: fake.env });
  await registerDevice(app, 'fcm-telefono');
  await registerDevice(app, 'fcm-tableta');
  await registerDevice(app, 'fcm-caja');
  const neighbour = await registerAndLogin(app, { username: 'vecino' });
  await registerDevice(app, 'fcm-vecino', neighbour.token);

  for (const [accountId, tokens] of [
    [1, ['fcm-caja', 'fcm-tableta', 'fcm-telefono']],
    [2, ['fcm-vecino']],
  ] as const) {
    fake.deliveries.length = 0;
    const summary = await notifyAccountDevices(app, accountId, receiptMessage);
    assert.deepEqual(summary, { delivered: tokens.length, removed: 0, failed: 0 });
    assert.deepEqual(
      fake.deliveries
        .map((delivery) => delivery.message)
        .sort((a, b) => String(a.token).localeCompare(String(b.token))),
      tokens.map((token) => ({
        token,
        notification: { title: 'Nuevo comprobante', body: 'Ana Pérez subió un comprobante de pago.' },
        data: { client_id: '15' },
        android: { priority: 'high', notification: { channel_id: 'default' } },
      })),
    );
  }
  // Three phones notified at once still asked for one access token, signed for this account.
  assert.deepEqual(fake.claims, [
    {
      iss: clientEmail,
      scope: messagingScope,
      aud: `${fake.baseUrl}/token`,
      iat: startSeconds,
      exp: startSeconds + 3600,
    },
  ]);
  assert.ok(fake.deliveries.every((delivery) => delivery.authorization === 'Bearer acceso-1'));
});

test('the access token is reused until shortly before it expires, then renewed', async (t) => {
  const fake = await FakeGoogle.start(t);
  const { app, clock } = await build(t, { env: fake.env });
  await registerDevice(app, 'fcm-telefono');

  const steps = [
    { advance: 0, bearer: 'Bearer acceso-1' },
    { advance: 54 * minute, bearer: 'Bearer acceso-1' },
    { advance: 2 * minute, bearer: 'Bearer acceso-2' }, // 56 minutes in: under five minutes left
    { advance: 10 * minute, bearer: 'Bearer acceso-2' },
  ];
  for (const step of steps) {
    clock.advance(step.advance);
    assert.equal((await notifyAccountDevices(app, 1, receiptMessage)).delivered, 1);
    assert.equal(fake.deliveries.at(-1)?.authorization, step.bearer);
  }
  assert.deepEqual(
    fake.claims.map((claims) => [claims.iat, claims.exp]),
    [
      [startSeconds, startSeconds + 3600],
      [startSeconds + 56 * 60, startSeconds + 56 * 60 + 3600],
    ],
  );
});

test('tokens FCM declares dead are forgotten, and only those', async (t) => {
  const fake = await FakeGoogle.start(t);
  const { app } = await build(t, { env: fake.env });
  const cases: { token: string; answer?: FakeAnswer; kept: boolean }[] = [
    {
      token: 'fcm-dado-de-baja',
      answer: fcmError(404, 'NOT_FOUND', [fcmDetail('UNREGISTERED')]),
      kept: false,
    },
    {
      token: 'fcm-invalido',
      answer: fcmError(400, 'INVALID_ARGUMENT', [fcmDetail('INVALID_ARGUMENT')]),
      kept: false,
    },
    // An invalid message says nothing about the phone, nor does a 404 for a wrong project.
    {
      token: 'fcm-mensaje-invalido',
      answer: fcmError(400, 'INVALID_ARGUMENT', [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.data[0].value' }],
        },
      ]),
      kept: true,
    },
    { token: 'fcm-proyecto-ajeno', answer: fcmError(404, 'NOT_FOUND', []), kept: true },
    {
      token: 'fcm-no-disponible',
      answer: fcmError(503, 'UNAVAILABLE', [fcmDetail('UNAVAILABLE')]),
      kept: true,
    },
    { token: 'fcm-sano', kept: true },
  ];
  for (const { token, answer } of cases) {
    await registerDevice(app, token);
    if (answer) fake.answers.set(token, answer);
  }

  const { log, lines } = logRecorder();
  const summary = await notifyAccountDevices({ db: app.db, push: app.push, log }, 1, receiptMessage);

  assert.deepEqual(summary, { delivered: 1, removed: 2, failed: 3 });
  assert.deepEqual(
    await tokensOf(app, 1),
    cases
      .filter((entry) => entry.kept)
      .map((entry) => entry.token)
      .sort(),
  );
  assert.deepEqual(lines.map((line) => /FCM rechazó el mensaje: [^"]*/.exec(line)?.[0]).sort(), [
    'FCM rechazó el mensaje: 400 (INVALID_ARGUMENT).',
    'FCM rechazó el mensaje: 404 (NOT_FOUND).',
    'FCM rechazó el mensaje: 503 (UNAVAILABLE).',
  ]);
});

test('a failing push service never reaches the caller, and what it logs holds no secret', async (t) => {
  const fake = await FakeGoogle.start(t);
  // An address where nothing listens any more.
  const closed = createServer();
  const closedUrl = await listenOnLoopback(closed);
  await new Promise((resolve) => closed.close(resolve));

  const failures: { name: string; baseUrl: string; arrange: () => void; reason: RegExp }[] = [
    {
      name: 'access refused',
      baseUrl: fake.baseUrl,
      arrange: () => (fake.tokenAnswer = { status: 401, body: { error: 'invalid_grant' } }),
      reason: /El servicio de acceso de Google negó el acceso a FCM: 401 \(invalid_grant\)\./,
    },
    {
      name: 'FCM failing',
      baseUrl: fake.baseUrl,
      arrange: () => fake.answers.set('fcm-telefono', fcmError(500, 'INTERNAL', [])),
      reason: /FCM rechazó el mensaje: 500 \(INTERNAL\)\./,
    },
    {
      name: 'service silent',
      baseUrl: fake.baseUrl,
      arrange: () => (fake.silent = true),
      reason: /El servicio de acceso de Google no respondió: se agotó el tiempo de espera\./,
    },
    {
      name: 'service unreachable',
      baseUrl: closedUrl,
      arrange: () => undefined,
      reason: /El servicio de acceso de Google no respondió: ECONNREFUSED\./,
    },
  ];
  for (const failure of failures) {
    await t.test(failure.name, async (t) => {
      const { app, config } = await build(t);
      await registerDevice(app, 'fcm-telefono');
      Object.assign(fake, { tokenAnswer: null, silent: false });
      fake.answers.clear();
      failure.arrange();
      const account = loadServiceAccount({ json: JSON.stringify(serviceAccountJson(failure.baseUrl)) });
      assert.ok(account);
      const push = new FcmSender({ account, apiBaseUrl: failure.baseUrl, now: config.now, timeoutMs: 200 });
      const { log, lines } = logRecorder();

      const summary = await notifyAccountDevices({ db: app.db, push, log }, 1, receiptMessage);

      assert.deepEqual(summary, { delivered: 0, removed: 0, failed: 1 });
      assert.deepEqual(await tokensOf(app, 1), ['fcm-telefono']);
      assert.equal(lines.length, 1);
      assert.match(lines[0] ?? '', failure.reason);
      for (const secret of [keyLine, 'acceso-', 'assertion', 'fcm-telefono']) {
        assert.ok(!(lines[0] ?? '').includes(secret), `the log shows ${secret}`);
      }
    });
  }
});

test('without credentials nothing is sent and every token stays', async (t) => {
  const fake = await FakeGoogle.start(t);
  const { app } = await build(t, { env: { FCM_API_BASE_URL: fake.baseUrl } });
  await registerDevice(app, 'fcm-telefono');

  const summary = await notifyAccountDevices(app, 1, receiptMessage);

  assert.deepEqual(summary, { delivered: 0, removed: 0, failed: 0 });
  assert.equal(fake.requests, 0);
  assert.deepEqual(await tokensOf(app, 1), ['fcm-telefono']);
});

test('the service account comes from a file or from the variable, and printing the settings hides the key', async (t) => {
  const dir = await mkdtemp(path.join(tmpdir(), 'ravlinta-fcm-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'cuenta.json');
  const json = JSON.stringify(serviceAccountJson('https://oauth2.googleapis.com'));
  await writeFile(file, json);

  for (const env of [{ FCM_SERVICE_ACCOUNT_FILE: file }, { FCM_SERVICE_ACCOUNT_JSON: json }]) {
    const config = loadConfig(env);
    const { privateKey, ...account } = config.push.serviceAccount ?? assert.fail('no service account');
    assert.deepEqual(account, { projectId, clientEmail, tokenUri: 'https://oauth2.googleapis.com/token' });
    assert.equal(privateKey.asymmetricKeyType, 'rsa');
    assert.ok(!inspect(config, { depth: null }).includes(keyLine));
    assert.ok(!JSON.stringify(config).includes(keyLine));
  }
  assert.equal(
    loadConfig({ FCM_API_BASE_URL: 'http://127.0.0.1:9000/' }).push.apiBaseUrl,
    'http://127.0.0.1:9000',
  );
});

const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();
const accountText = (overrides: Record<string, unknown>) =>
  JSON.stringify(serviceAccountJson('https://oauth2.googleapis.com', overrides));

for (const [name, env, message] of [
  [
    'both sources',
    { FCM_SERVICE_ACCOUNT_FILE: '/etc/fcm.json', FCM_SERVICE_ACCOUNT_JSON: accountText({}) },
    /FCM_SERVICE_ACCOUNT_FILE y FCM_SERVICE_ACCOUNT_JSON no pueden indicarse a la vez/,
  ],
  [
    'missing file',
    { FCM_SERVICE_ACCOUNT_FILE: '/no/existe.json' },
    /no se pudo leer el archivo \/no\/existe\.json/,
  ],
  [
    'broken JSON around the key',
    { FCM_SERVICE_ACCOUNT_JSON: accountText({}).slice(0, -40) },
    /FCM_SERVICE_ACCOUNT_JSON: la cuenta de servicio no es un JSON válido/,
  ],
  ['not an object', { FCM_SERVICE_ACCOUNT_JSON: '[1]' }, /debe ser un objeto JSON/],
  [
    'no client e-mail',
    { FCM_SERVICE_ACCOUNT_JSON: accountText({ client_email: '' }) },
    /le falta "client_email"/,
  ],
  [
    'truncated key',
    { FCM_SERVICE_ACCOUNT_JSON: accountText({ private_key: privateKeyPem.slice(0, 400) }) },
    /"private_key" no es una clave privada RSA válida/,
  ],
  [
    'not an RSA key',
    { FCM_SERVICE_ACCOUNT_JSON: accountText({ private_key: ecKey }) },
    /"private_key" no es una clave privada RSA válida/,
  ],
  [
    'token address not HTTP',
    { FCM_SERVICE_ACCOUNT_JSON: accountText({ token_uri: 'ftp://oauth2.googleapis.com/token' }) },
    /"token_uri" no es una dirección válida/,
  ],
  [
    'API base not an address',
    { FCM_API_BASE_URL: 'fcm.googleapis.com' },
    /FCM_API_BASE_URL no es una dirección válida/,
  ],
] as const) {
  test(`push settings refused without showing the key: ${name}`, () => {
    assert.throws(
      () => loadConfig(env),
      (error: Error) => {
        assert.match(error.message, message);
        assert.ok(!error.message.includes(keyLine) && !inspect(error).includes(keyLine));
        return true;
      },
    );
  });
}
