import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { portalPageLimit, portalUploadLimit } from '../src/routes/portal.ts';
import { clientVia, durationForm, monthlyForm } from './helpers/clientFixtures.ts';
import {
  clientWithPortal,
  multipartBody,
  pendingReceiptOf,
  pngUpload,
  portalGet,
  recordPushes,
  tinyJpeg,
  tinyPdf,
  tinyPng,
  uploadReceipt,
} from './helpers/receiptFixtures.ts';
import { build, call, day, login, registerAndLogin, type TestApp } from './helpers/testApp.ts';

const unknownLinkText = 'Este enlace del portal de pagos no existe o ya no está activo.';

async function portalSetup(t: Parameters<typeof build>[0], form = monthlyForm()) {
  const built = await build(t);
  const token = await login(built.app);
  const client = await clientWithPortal(built.app, token, form);
  return { ...built, token, client };
}

/** The names of the receipts whose files the database keeps, and nothing on disk. */
async function storedFiles({ app, dataDir }: TestApp): Promise<string[]> {
  assert.deepEqual(await readdir(path.join(dataDir, 'receipts')).catch(() => []), []);
  const rows = await app.db
    .selectFrom('receipt_files')
    .innerJoin('receipts', 'receipts.id', 'receipt_files.receipt_id')
    .select('receipts.file_name')
    .execute();
  return rows.map((row) => row.file_name);
}

async function pendingReceipts(app: TestApp['app'], token: string): Promise<Record<string, unknown>[]> {
  return (await call(app, 'GET', '/api/v1/receipts', { token })).json.receipts as Record<string, unknown>[];
}

test('the portal page greets the client with the business, the amount due and a locked-down form', async (t) => {
  const { app, client } = await portalSetup(t);
  const page = await portalGet(app, `/portal/${client.code}`);

  assert.equal(page.statusCode, 200);
  assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
  assert.match(page.body, /^<!doctype html><html lang="es">/);
  assert.match(page.body, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
  assert.match(page.body, /<h1>Ravlinta Conecta<\/h1><p>Hola, Ana Pérez\.<\/p>/);
  // March is unpaid on 7 March: the fee plus the late fee.
  assert.match(page.body, /Monto pendiente<strong>RD\$ 550\.00<\/strong>/);
  assert.match(page.body, /name="monto"[^>]*value="550\.00"/);
  assert.match(page.body, /enctype="multipart\/form-data" action="\/portal\//);
  assert.doesNotMatch(page.body, /<script|src=|href="http/);

  const csp = String(page.headers['content-security-policy']);
  assert.match(csp, /default-src 'none'/);
  assert.match(csp, /style-src 'sha256-[A-Za-z0-9+/=]+'/);
  assert.match(csp, /form-action 'self'/);
  assert.match(csp, /frame-ancestors 'none'/);
  assert.equal(page.headers['x-content-type-options'], 'nosniff');
  assert.equal(page.headers['referrer-policy'], 'no-referrer');
  assert.equal(page.headers['cache-control'], 'no-store');
});

test('names are written into the page as text, never as markup', async (t) => {
  const { app, client } = await portalSetup(t, monthlyForm({ nombre: `<script>alert("x")</script> O'Neil` }));
  const page = await portalGet(app, `/portal/${client.code}`);
  assert.equal(page.statusCode, 200);
  assert.doesNotMatch(page.body, /<script>/);
  assert.match(page.body, /Hola, &#60;script&#62;alert\(&#34;x&#34;\)&#60;\/script&#62; O&#39;Neil\./);
});

test('a paid-up client is told so, and the form starts at the monthly fee', async (t) => {
  const { app, client } = await portalSetup(t, monthlyForm({ marzo: 1 }));
  const page = await portalGet(app, `/portal/${client.code}`);
  assert.match(page.body, /No tienes pagos pendientes en este momento\./);
  assert.match(page.body, /name="monto"[^>]*value="500\.00"/);
});

test('unknown, malformed and hostile codes all get the same Spanish 404 page', async (t) => {
  const { app, client } = await portalSetup(t);
  const pages = [];
  for (const code of [
    'AAAAAAAAAAAAAAAAAAAAAAAA',
    client.code.slice(0, -1),
    encodeURIComponent("x' OR '1'='1"),
    '..%2F..%2Fetc%2Fpasswd',
    '',
    `${client.code}/extra`,
  ]) {
    const page = await portalGet(app, `/portal/${code}`);
    assert.equal(page.statusCode, 404, code);
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8', code);
    pages.push(page.body);
  }
  assert.ok(pages[0]?.includes(unknownLinkText));
  assert.equal(new Set(pages).size, 1);

  const upload = await uploadReceipt(app, 'AAAAAAAAAAAAAAAAAAAAAAAA', pngUpload());
  assert.equal(upload.statusCode, 404);
  assert.equal(upload.body, pages[0]);
});

for (const [kind, filename, declaredType, content, mediaType] of [
  ['PNG', 'pago.png', 'image/png', tinyPng(), 'image/png'],
  ['JPEG', 'IMG_0001.JPG', 'image/jpeg', tinyJpeg(), 'image/jpeg'],
  ['PDF', 'transferencia.pdf', 'application/pdf', tinyPdf(), 'application/pdf'],
  // What counts is the content: a real PNG sent under another name and type is still a PNG.
  ['PNG named .pdf', 'recibo.pdf', 'application/pdf', tinyPng(), 'image/png'],
  // Well past the 1 MiB limit of JSON bodies: uploads have their own.
  [
    '9 MB photo',
    'grande.jpg',
    'image/jpeg',
    Buffer.concat([tinyJpeg(), Buffer.alloc(9 * 1024 * 1024)]),
    'image/jpeg',
  ],
] as const) {
  test(`a ${kind} receipt is queued for review under a name the server made`, async (t) => {
    const built = await portalSetup(t);
    const { app, token, client } = built;
    const answer = await uploadReceipt(app, client.code, {
      amount: '550,00',
      filename,
      contentType: declaredType,
      content,
    });

    assert.equal(answer.statusCode, 200, answer.body);
    assert.match(answer.body, /Recibimos tu comprobante por RD\$ 550\.00\./);
    const [receipt] = await pendingReceipts(app, token);
    assert.deepEqual(receipt, {
      id: 1,
      cliente_id: client.id,
      nombre: 'Ana Pérez',
      pago: 550,
      comprobante_at: '2025-03-07T09:05:00-04:00',
      tipo_pago: 'mes',
      dias_duracion: null,
      fecha_vencimiento_dia: null,
    });
    assert.equal((await clientVia(app, token, client.id)).estado_pago, 2);

    const row = await app.db.selectFrom('receipts').selectAll().executeTakeFirstOrThrow();
    assert.equal(row.media_type, mediaType);
    const files = await storedFiles(built);
    assert.deepEqual(files, [row.file_name]);
    assert.match(row.file_name, /^[0-9a-f-]{36}\.(png|jpg|pdf)$/);
    assert.notEqual(row.file_name, filename);
    const stored = await app.db.selectFrom('receipt_files').select('content').executeTakeFirstOrThrow();
    assert.deepEqual(Buffer.from(stored.content), content);
  });
}

for (const [name, upload, status, error] of [
  [
    'HTML named .png',
    {
      filename: 'foto.png',
      contentType: 'image/png',
      content: Buffer.from('<!doctype html><script>alert(1)</script>'),
    },
    400,
    'El archivo debe ser una foto (JPG, PNG, GIF o WebP) o un PDF.',
  ],
  [
    'an SVG image',
    {
      filename: 'logo.svg',
      contentType: 'image/svg+xml',
      content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
    },
    400,
    'El archivo debe ser una foto (JPG, PNG, GIF o WebP) o un PDF.',
  ],
  [
    'a PNG cut after its first bytes',
    { filename: 'corto.png', contentType: 'image/png', content: tinyPng().subarray(0, 4) },
    400,
    'El archivo debe ser una foto (JPG, PNG, GIF o WebP) o un PDF.',
  ],
  [
    'no file chosen',
    { filename: '', contentType: 'application/octet-stream', content: Buffer.alloc(0) },
    400,
    'Adjunta la foto o el PDF del comprobante.',
  ],
  [
    'an 11 MB file',
    {
      filename: 'grande.png',
      contentType: 'image/png',
      content: Buffer.concat([tinyPng(), Buffer.alloc(11 * 1024 * 1024)]),
    },
    413,
    'El archivo supera el máximo de 10 MB.',
  ],
] as const) {
  test(`portal upload refused: ${name}; nothing is kept and the client is not under review`, async (t) => {
    const built = await portalSetup(t);
    const { app, token, client } = built;
    const answer = await uploadReceipt(app, client.code, { amount: '500', ...upload });

    assert.equal(answer.statusCode, status);
    assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
    assert.ok(answer.body.includes(`<p class="error" role="alert">${error}</p>`), answer.body);
    assert.match(answer.body, /name="monto"[^>]*value="500"/);
    assert.deepEqual(await pendingReceipts(app, token), []);
    assert.deepEqual(await storedFiles(built), []);
    assert.equal((await clientVia(app, token, client.id)).estado_pago, 0);
  });
}

for (const [amount, error] of [
  ['', 'Escribe el monto que pagaste.'],
  ['abc', 'El monto pagado debe ser un monto válido.'],
  ['1e3', 'El monto pagado debe ser un monto válido.'],
  ['-5', 'El monto pagado no puede ser negativo.'],
  ['0', 'El monto pagado debe ser mayor que cero.'],
  ['100000000.01', 'El monto pagado no puede superar RD$ 100000000.00.'],
  ["500'; DROP TABLE receipts; --", 'El monto pagado debe ser un monto válido.'],
] as const) {
  test(`portal amount refused: ${JSON.stringify(amount)}`, async (t) => {
    const built = await portalSetup(t);
    const { app, token, client } = built;
    const answer = await uploadReceipt(app, client.code, pngUpload(amount));
    assert.equal(answer.statusCode, 400);
    assert.ok(answer.body.includes(`role="alert">${error}</p>`), answer.body);
    assert.deepEqual(await pendingReceipts(app, token), []);
    assert.deepEqual(await storedFiles(built), []);
  });
}

test('a post that is not the form is answered with the form again, in Spanish', async (t) => {
  const { app, client } = await portalSetup(t);
  for (const [contentType, status] of [
    ['application/json', 400],
    ['text/plain', 415],
  ] as const) {
    const response = await app.inject({
      method: 'POST',
      url: `/portal/${client.code}`,
      headers: { 'content-type': contentType },
      payload: '{}',
    });
    assert.equal(response.statusCode, status, contentType);
    assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
    assert.match(response.body, /Envía el formulario con el monto y el archivo\./);
  }
  const twoFiles = multipartBody([
    { name: 'monto', value: '500' },
    { name: 'comprobante', filename: 'a.png', contentType: 'image/png', content: tinyPng() },
    { name: 'comprobante', filename: 'b.png', contentType: 'image/png', content: tinyPng() },
  ]);
  const response = await app.inject({
    method: 'POST',
    url: `/portal/${client.code}`,
    headers: { 'content-type': twoFiles.contentType },
    payload: twoFiles.payload,
  });
  assert.equal(response.statusCode, 413);
  assert.match(response.body, /Envía un solo archivo por comprobante\./);
});

test("a receipt reaches every phone of the business, with the client's and the receipt's ids as text, and no one else's", async (t) => {
  const { app, token, client } = await portalSetup(t);
  const neighbour = await registerAndLogin(app, { username: 'vecino' });
  for (const [session, pushToken] of [
    [token, 'fcm-demo'],
    [neighbour.token, 'fcm-vecino'],
  ] as const) {
    await call(app, 'POST', '/api/v1/push/token', {
      token: session,
      body: { token: pushToken, platform: 'android' },
    });
  }
  const pushes = recordPushes(app);

  assert.equal((await uploadReceipt(app, client.code, pngUpload('550'))).statusCode, 200);
  assert.deepEqual(pushes.sent, [
    {
      token: 'fcm-demo',
      message: {
        title: 'Nuevo comprobante de pago',
        body: 'Ana Pérez envió un comprobante por RD$ 550.00.',
        data: { client_id: String(client.id), receipt_id: '1' },
      },
    },
  ]);
});

test('an upload is logged for the business with no user, and the page then tells of the review', async (t) => {
  const { app, token, client } = await portalSetup(t);
  await uploadReceipt(app, client.code, pngUpload('550'));

  const entry = await app.db
    .selectFrom('activity')
    .selectAll()
    .where('entity_type', '=', 'comprobante')
    .executeTakeFirstOrThrow();
  assert.deepEqual(
    [entry.account_id, entry.user_id, entry.session_id, entry.action, entry.description],
    [1, null, null, 'recibir', 'Comprobante de Ana Pérez recibido por el portal (RD$ 550.00)'],
  );
  const page = await portalGet(app, `/portal/${client.code}`);
  assert.match(page.body, /Ya recibimos un comprobante tuyo y está en revisión\./);
  // Being under review does not hide what is still owed.
  assert.match(page.body, /Monto pendiente<strong>RD\$ 550\.00<\/strong>/);
  assert.equal((await pendingReceipts(app, token)).length, 1);
});

test('the portal is rate-limited per address, with a Spanish page', async (t) => {
  const { app } = await build(t);
  const code = 'AAAAAAAAAAAAAAAAAAAAAAAA';
  for (let attempt = 0; attempt < portalPageLimit.max; attempt += 1) {
    assert.equal((await portalGet(app, `/portal/${code}`)).statusCode, 404);
  }
  const limited = await portalGet(app, `/portal/${code}`);
  assert.equal(limited.statusCode, 429);
  assert.equal(limited.headers['content-type'], 'text/html; charset=utf-8');
  assert.match(limited.body, /Demasiadas solicitudes\. Espera un momento e inténtalo de nuevo\./);

  const elsewhere = await app.inject({ method: 'GET', url: `/portal/${code}`, remoteAddress: '10.0.0.9' });
  assert.equal(elsewhere.statusCode, 404);
});

const guessedCode = 'AAAAAAAAAAAAAAAAAAAAAAAA';
const portalRequests = [
  ['page views', portalPageLimit, (url: string) => ({ method: 'GET' as const, url })],
  [
    'uploads',
    portalUploadLimit,
    (url: string) => {
      const { payload, contentType } = multipartBody([{ name: 'monto', value: '' }]);
      return { method: 'POST' as const, url, payload, headers: { 'content-type': contentType } };
    },
  ],
] as const;

for (const [kind, limit, request] of portalRequests) {
  test(`portal ${kind}: guessing from the client's address never locks the client out`, async (t) => {
    const { app, client } = await portalSetup(t);
    const shared = '100.64.0.7';
    for (let attempt = 0; attempt < limit.max; attempt += 1) {
      const guess = await app.inject({ ...request(`/portal/${guessedCode}`), remoteAddress: shared });
      assert.equal(guess.statusCode, 404);
    }
    const guess = await app.inject({ ...request(`/portal/${guessedCode}`), remoteAddress: shared });
    assert.equal(guess.statusCode, 429);
    const real = await app.inject({ ...request(`/portal/${client.code}`), remoteAddress: shared });
    assert.notEqual(real.statusCode, 429);
    assert.notEqual(real.statusCode, 404);
  });

  test(`portal ${kind}: a real code is counted per client, from whatever address`, async (t) => {
    const { app, client } = await portalSetup(t);
    for (let attempt = 0; attempt < limit.max; attempt += 1) {
      const answer = await app.inject({
        ...request(`/portal/${client.code}`),
        remoteAddress: `10.1.0.${attempt}`,
      });
      assert.notEqual(answer.statusCode, 429, `attempt ${attempt}`);
    }
    const limited = await app.inject({ ...request(`/portal/${client.code}`), remoteAddress: '10.2.0.1' });
    assert.equal(limited.statusCode, 429);
    assert.match(limited.body, /Demasiadas solicitudes\./);
    // Another client of the same business is counted apart.
    const neighbour = await clientWithPortal(app, await login(app), monthlyForm({ nombre: 'Luis Gómez' }));
    const other = await app.inject({ ...request(`/portal/${neighbour.code}`), remoteAddress: '10.2.0.1' });
    assert.notEqual(other.statusCode, 429);
  });
}

test('at LOG_LEVEL=info the log tells of portal requests without their code', async (t) => {
  const lines: string[] = [];
  const { app } = await build(t, {
    env: { LOG_LEVEL: 'info' },
    logStream: { write: (line) => lines.push(line) },
  });
  const token = await login(app);
  const client = await clientWithPortal(app, token, monthlyForm());
  lines.length = 0;
  await portalGet(app, `/portal/${client.code}?desde=whatsapp`);
  await uploadReceipt(app, client.code, pngUpload('550'));
  await portalGet(app, `/portal/${client.code}/extra`);

  const log = lines.join('');
  assert.ok(!log.includes(client.code), log);
  const urls = lines.map((line) => (JSON.parse(line) as { req?: { url?: string } }).req?.url).filter(Boolean);
  assert.deepEqual(urls, ['/portal/[oculto]?desde=whatsapp', '/portal/[oculto]', '/portal/[oculto]/extra']);
  // Other addresses are logged as they were asked.
  lines.length = 0;
  await call(app, 'GET', `/api/v1/clients/${client.id}`, { token });
  assert.ok(
    lines.some((line) => line.includes(`"url":"/api/v1/clients/${client.id}"`)),
    lines.join(''),
  );
});

/** The portal's list of receipts as the client reads it: one line per receipt. */
function listedReceipts(body: string): string[] {
  const list = /<h2>Tus comprobantes<\/h2><ul class="receipts">(.*?)<\/ul>/.exec(body)?.[1] ?? '';
  return [...list.matchAll(/<li><span>(.*?)<\/span><span class="state \w+">(.*?)<\/span><\/li>/g)].map(
    ([, line, state]) => `${line} · ${state}`,
  );
}

test("the portal lists the client's own latest receipts with what became of each", async (t) => {
  const { app, token, client, clock } = await portalSetup(t);
  const review = (id: number, decision: string, body?: unknown) =>
    call(app, 'POST', `/api/v1/receipts/${id}/${decision}`, { token, body });
  assert.deepEqual(listedReceipts((await portalGet(app, `/portal/${client.code}`)).body), []);

  const approved = await pendingReceiptOf(app, token, client.code, '1000');
  assert.equal((await review(approved, 'approve', { months: ['abril', 'marzo'] })).statusCode, 200);
  clock.advance(day);
  const rejected = await pendingReceiptOf(app, token, client.code, '20');
  assert.equal((await review(rejected, 'reject')).statusCode, 200);
  clock.advance(day);
  await pendingReceiptOf(app, token, client.code, '500');
  // Other clients' receipts, of this business and of another, stay out of it.
  const sameBusiness = await clientWithPortal(app, token, monthlyForm({ nombre: 'Luis Gómez' }));
  await pendingReceiptOf(app, token, sameBusiness.code, '777');
  const neighbour = await registerAndLogin(app, { username: 'vecino' });
  const foreign = await clientWithPortal(app, neighbour.token, monthlyForm({ nombre: 'Otra Persona' }));
  await pendingReceiptOf(app, neighbour.token, foreign.code, '888');

  const page = await portalGet(app, `/portal/${client.code}`);
  assert.deepEqual(listedReceipts(page.body), [
    '09/03/2025 · RD$ 500.00 · En revisión',
    '08/03/2025 · RD$ 20.00 · Rechazado',
    '07/03/2025 · RD$ 1000.00 · Aprobado: Marzo y Abril',
  ]);
  assert.doesNotMatch(page.body, /Luis Gómez|Otra Persona|777\.00|888\.00/);
  // The page stays as locked down as before: no script, no outside address.
  assert.doesNotMatch(page.body, /<script|src=|href="http/);
});

test('a duration client sees the days an approved receipt renewed', async (t) => {
  const { app, token, client } = await portalSetup(t, durationForm());
  const receipt = await pendingReceiptOf(app, token, client.code, '300');
  await call(app, 'POST', `/api/v1/receipts/${receipt}/approve`, { token, body: { months: [] } });
  const [line] = listedReceipts((await portalGet(app, `/portal/${client.code}`)).body);
  assert.match(line ?? '', /^07\/03\/2025 · RD\$ 300\.00 · Aprobado: \d+ días, hasta \d{4}-\d{2}-\d{2}$/);
});
