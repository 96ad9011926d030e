// The app's API client reads and changes a client's payment portal link on the real backend, and
// the portal itself answers the link it was given, over HTTPS on loopback.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { RavlintaApiException } from '../../app/src/services/ravlintaApi/index.ts';
import { asInt } from '../../app/src/services/ravlintaApi/readers.ts';
import { apiPhone } from './support/apiPhone.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';

let backend: RunningBackend;

before(async () => {
  backend = await startBackend();
});

after(async () => {
  await backend?.stop();
});

/** What the portal answers for a link, as a client's browser would open it. */
async function portalStatus(url: string): Promise<number> {
  const { pathname } = new URL(url);
  return (await backend.app.inject({ method: 'GET', url: pathname })).statusCode;
}

test("a client's portal link is read, opens the portal, and once changed the old one opens nothing", async () => {
  const { api } = apiPhone(backend);
  await api.login('demo', 'demo1234');
  const [client] = await api.clients();
  assert.ok(client, 'the demo business has clients');
  const id = asInt(client.id);

  const link = await api.clientPortalLink(id);
  assert.match(String(link.url), new RegExp(`^${backend.origin}/portal/[A-Za-z0-9_-]{24}$`));
  assert.equal(typeof link.negocio, 'string');
  assert.equal(await portalStatus(String(link.url)), 200);
  // The list the phone keeps offline never carries it.
  assert.ok(!JSON.stringify(await api.clients()).includes(String(link.url).split('/portal/')[1]));

  const changed = await api.changeClientPortalLink(id);
  assert.notEqual(changed.url, link.url);
  assert.equal(await portalStatus(String(link.url)), 404);
  assert.equal(await portalStatus(String(changed.url)), 200);
  assert.deepEqual(await api.clientPortalLink(id), changed);

  // Another business's phone cannot read or change it.
  const other = apiPhone(backend).api;
  await other.registerDemoAccount('Otro Negocio', 'otro@negocio.do', 'otro', 'otro-2026');
  await other.login('otro', 'otro-2026');
  for (const attempt of [other.clientPortalLink(id), other.changeClientPortalLink(id)]) {
    await assert.rejects(
      attempt,
      (error) => error instanceof RavlintaApiException && error.message === 'El cliente no existe.',
    );
  }
  assert.equal(await portalStatus(String(changed.url)), 200);
});
