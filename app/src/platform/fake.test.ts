import { createFakePlatform } from './fake';

test('push subscriptions count while live and stop delivering once cancelled', async () => {
  const { push } = createFakePlatform();
  const tokens: string[] = [];
  const listener = (token: string) => tokens.push(token);
  const first = push.onTokenRefresh(listener);
  const second = push.onTokenRefresh(listener);
  expect(push.liveSubscriptions('tokenRefresh')).toBe(2);

  await first.cancel();
  await first.cancel();
  push.emitTokenRefresh('nuevo');
  expect(push.liveSubscriptions('tokenRefresh')).toBe(1);
  expect(tokens).toEqual(['nuevo']);

  await second.cancel();
  push.emitTokenRefresh('otro');
  expect(push.liveSubscriptions('tokenRefresh')).toBe(0);
  expect(tokens).toEqual(['nuevo']);
});

test('the fake launch message is answered once', async () => {
  const { push } = createFakePlatform();
  push.initialMessage = { data: { client_id: '15' } };
  await expect(push.getInitialMessage()).resolves.toEqual({ data: { client_id: '15' } });
  await expect(push.getInitialMessage()).resolves.toBeNull();
});

test('storage failures can target one operation on one key, and heal', async () => {
  const { storage } = createFakePlatform({ a: '1', b: '2' });
  storage.failOn('delete', 'b');
  await storage.delete('a');
  await expect(storage.delete('b')).rejects.toThrow('Fallo simulado del almacenamiento (delete).');
  expect(Object.fromEntries(storage.entries)).toEqual({ b: '2' });

  storage.heal();
  await storage.delete('b');
  expect(storage.calls.map((call) => call.key)).toEqual(['a', 'b', 'b']);
});

test('an installation is driven by the test, and aborting it ends it as cancelled', async () => {
  const { installer } = createFakePlatform();
  const progress: number[] = [];
  const abort = new AbortController();
  const outcome = installer.downloadAndInstall({
    url: 'https://x/app.apk',
    fileName: 'app.apk',
    sha256: 'f'.repeat(64),
    onProgress: (received) => progress.push(received),
    signal: abort.signal,
  });
  installer.lastRun?.progress(10, 100);
  abort.abort();
  await expect(outcome).resolves.toEqual({ status: 'cancelled' });
  expect(progress).toEqual([10]);
});
