// A build published with `npm run publish-release`, as a phone on build 77 finds it: the app's
// own update check and offer reading, then the download by the offered URL alone, checked
// against the offered SHA-256 as the installer service checks it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { readUpdateOffer, shouldOfferUpdate } from '../../app/src/features/settings/updateOffer.ts';
import { publishRelease, unpublishRelease } from '../../server/src/releases/publish.ts';
import { apkFixture } from '../../server/test/helpers/apkFixture.ts';
import { apiPhone } from './support/apiPhone.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { nodeHttpsFunction } from './support/nodeHttp.ts';

let backend: RunningBackend;
let work: string;

before(async () => {
  backend = await startBackend();
  work = mkdtempSync(path.join(tmpdir(), 'ravlinta-builds-'));
});

after(async () => {
  await backend?.stop();
  rmSync(work, { recursive: true, force: true });
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function publish(versionCode: number, versionName: string, mandatory = false): Promise<Buffer> {
  const bytes = apkFixture({ versionCode, versionName });
  const file = path.join(work, `app-release-${versionCode}.apk`);
  writeFileSync(file, bytes);
  await publishRelease(backend.config.releasesDir, file, {
    notes: [`Novedades de ${versionName}`],
    mandatory,
  });
  return bytes;
}

test('a published build reaches a phone on build 77 with the checksum of the very bytes it downloads', async () => {
  const { api } = apiPhone(backend);
  await api.login('demo', 'demo1234');
  const installed = 77;
  const first = await publish(78, '1.9.0');
  await publish(79, '1.9.1', true);

  const answer = await api.appUpdate(installed);
  assert.ok(shouldOfferUpdate(answer, installed));
  const offer = readUpdateOffer(answer);
  assert.equal(offer.latestVersion, '1.9.1');
  assert.equal(offer.notesText, '• Novedades de 1.9.1');
  assert.equal(offer.mandatory, true);
  assert.match(offer.downloadUrl, /^https:\/\/localhost:\d+\/releases\/ravlintaapp-1\.9\.1-79\.apk$/);

  // The installer service sends no token: the URL alone must give the file.
  const download = nodeHttpsFunction(readFileSync(backend.certFile, 'utf8'));
  const fetched = await download({ method: 'GET', url: offer.downloadUrl, headers: {} });
  assert.equal(fetched.status, 200);
  assert.equal(sha256(await fetched.body()), offer.sha256);

  // Taken back before phones install it: the earlier build is offered again, not mandatory.
  await unpublishRelease(backend.config.releasesDir, 79);
  const again = readUpdateOffer(await api.appUpdate(installed));
  assert.equal(again.latestVersion, '1.9.0');
  assert.equal(again.mandatory, false);
  assert.equal(again.sha256, sha256(first));
});
