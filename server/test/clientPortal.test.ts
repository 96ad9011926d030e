import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clientVia, durationForm, monthlyForm } from './helpers/clientFixtures.ts';
import { clientWithPortal, pendingReceiptOf, portalGet } from './helpers/receiptFixtures.ts';
import { build, call, login } from './helpers/testApp.ts';

const unknownLinkText = 'Este enlace del portal de pagos no existe o ya no está activo.';

interface PortalLink {
  url: string;
  negocio: string;
  monto_pendiente: number | null;
}

async function portalLinkOf(app: Parameters<typeof call>[0], token: string, id: number): Promise<PortalLink> {
  const answer = await call(app, 'GET', `/api/v1/clients/${id}/portal`, { token });
  assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
  return answer.json.portal as PortalLink;
}

for (const [name, env, host, origin] of [
  [
    'the configured public address',
    { PUBLIC_BASE_URL: 'https://pagos.example.do' },
    'interno:8443',
    'https://pagos.example.do',
  ],
  ['the address the app reached', {}, 'ravlinta.example.do:8443', 'https://ravlinta.example.do:8443'],
] as const) {
  test(`a client's portal link is on ${name}, with the business and what is owed`, async (t) => {
    const { app } = await build(t, { env });
    const token = await login(app);
    const client = await clientWithPortal(app, token, monthlyForm());
    const answer = await call(app, 'GET', `/api/v1/clients/${client.id}/portal`, {
      token,
      headers: { host },
    });
    // March is unpaid on 7 March: the fee plus the late fee, as the portal itself shows it.
    assert.deepEqual(answer.json.portal, {
      url: `${origin}/portal/${client.code}`,
      negocio: 'Ravlinta Conecta',
      monto_pendiente: 550,
    });
  });
}

test('a paid-up client owes nothing in the link answer, and lists never carry the code', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const paid = await clientWithPortal(app, token, monthlyForm({ marzo: 1 }));
  const byDays = await clientWithPortal(app, token, durationForm());
  assert.equal((await portalLinkOf(app, token, paid.id)).monto_pendiente, null);
  assert.equal(typeof (await portalLinkOf(app, token, byDays.id)).url, 'string');

  const list = await call(app, 'GET', '/api/v1/clients?page=1&per_page=50', { token });
  const text = JSON.stringify(list.json);
  for (const code of [paid.code, byDays.code]) assert.ok(!text.includes(code));
  assert.ok(!text.includes('portal_code'));
});

test('changing the link gives a new random code: the old one is dead at once, receipts stay, the log tells', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const client = await clientWithPortal(app, token, monthlyForm());
  const receipt = await pendingReceiptOf(app, token, client.code, '550');

  const changed = await call(app, 'POST', `/api/v1/clients/${client.id}/portal`, { token });
  assert.equal(changed.statusCode, 200, JSON.stringify(changed.json));
  const link = changed.json.portal as PortalLink;
  const newCode = link.url.split('/portal/')[1] ?? '';
  assert.match(newCode, /^[A-Za-z0-9_-]{24}$/);
  assert.notEqual(newCode, client.code);
  assert.deepEqual(await portalLinkOf(app, token, client.id), link);

  const old = await portalGet(app, `/portal/${client.code}`);
  assert.equal(old.statusCode, 404);
  assert.ok(old.body.includes(unknownLinkText));
  const fresh = await portalGet(app, `/portal/${newCode}`);
  assert.equal(fresh.statusCode, 200);
  assert.match(fresh.body, /Hola, Ana Pérez\./);

  const inbox = (await call(app, 'GET', '/api/v1/receipts', { token })).json.receipts as { id: number }[];
  assert.deepEqual(
    inbox.map((entry) => entry.id),
    [receipt],
  );
  assert.equal((await clientVia(app, token, client.id)).estado_pago, 2);
  const activity = (await call(app, 'GET', '/api/v1/activity', { token })).json.activity as {
    description: string;
    entity_type: string;
    entity_id: number;
  }[];
  assert.deepEqual(
    activity
      .filter((entry) => entry.description.startsWith('Enlace de pago'))
      .map((entry) => [entry.entity_type, entry.entity_id, entry.description]),
    [['cliente', client.id, 'Enlace de pago de Ana Pérez cambiado']],
  );
  // Each change makes another code.
  const again = (await call(app, 'POST', `/api/v1/clients/${client.id}/portal`, { token })).json
    .portal as PortalLink;
  assert.notEqual(again.url, link.url);
  assert.equal((await portalGet(app, `/portal/${newCode}`)).statusCode, 404);
});

test('the portal link needs a session', async (t) => {
  const { app } = await build(t);
  for (const method of ['GET', 'POST'] as const) {
    const answer = await call(app, method, '/api/v1/clients/1/portal');
    assert.equal(answer.statusCode, 401, method);
  }
});
