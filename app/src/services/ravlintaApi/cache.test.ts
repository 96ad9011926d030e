import { createTestApi, expectApiException } from '#/testing/testApi';
import { FakeSecureStorage } from '#/platform/storage/fake';
import { OfflineCache } from './cache';
import { businessFigures } from './staleCopies';
import { apiMessages } from './messages';
import { SignedInUser } from './signedInUser';
import { cacheEntryKey, storageKeys } from './storageKeys';

const cached = (cacheKey: string) => cacheEntryKey('unknown', cacheKey);
const readTime = new Date('2025-03-07T13:05:00.000Z');

/** Entries outside the cache, which no cache operation may touch. */
const session = {
  [storageKeys.token]: 'token',
  [storageKeys.biometricEnabled]: 'true',
  [`${storageKeys.tutorialSeenPrefix}7`]: 'yes',
};

function cacheWith(entries: Record<string, string>) {
  const storage = new FakeSecureStorage(entries);
  const user = new SignedInUser();
  const cache = new OfflineCache(storage, user, () => readTime);
  return { cache, copies: () => cache.ofCurrentUser(), storage, user };
}

describe('an entry read with keep', () => {
  const reads = (storage: FakeSecureStorage, key: string) =>
    storage.calls.filter((call) => call.operation === 'read' && call.key === key).length;
  const listed = JSON.stringify({ read_at: readTime.toISOString(), answer: [{ id: 1 }] });

  test('is read from storage once, and read again once its stored text changed or went', async () => {
    const { cache, copies, storage } = cacheWith({ [cached('clients')]: listed });
    await copies().readEntry('clients', { keep: true });
    await expect(copies().readEntry('clients')).resolves.toMatchObject({ value: [{ id: 1 }] });
    expect(reads(storage, cached('clients'))).toBe(1);

    await copies().writeCache('clients', [{ id: 2 }]);
    await expect(copies().readEntry('clients', { keep: true })).resolves.toMatchObject({
      value: [{ id: 2 }],
    });
    await cache.dropStaleCopies(businessFigures);
    await expect(copies().readEntry('clients', { keep: true })).resolves.toBeNull();
    await copies().writeCache('clients', [{ id: 3 }]);
    await copies().readEntry('clients', { keep: true });
    await cache.clearCachedData();
    await expect(copies().readEntry('clients')).resolves.toBeNull();
  });

  test('is kept for its own user only', async () => {
    const { copies, user } = cacheWith({ [cached('clients')]: listed });
    await copies().readEntry('clients', { keep: true });
    user.replace({ id: 7, usuario: 'ana' });
    await expect(copies().readEntry('clients')).resolves.toBeNull();
  });
});

describe('readCache and writeCache', () => {
  test('a written value reads back as the same JSON, with the time it was read', async () => {
    const { copies } = cacheWith({});
    await expect(copies().writeCache('catalog', [{ id: 1, nombre: 'Wifi' }])).resolves.toEqual(readTime);
    await expect(copies().readEntry('catalog')).resolves.toEqual({
      value: [{ id: 1, nombre: 'Wifi' }],
      etag: null,
      readAt: readTime,
    });
  });

  test.each([
    ['a bare list', '[{"id":1}]', [{ id: 1 }], null],
    ['a bare object', '{"total":3,"cached":true}', { total: 3, cached: true }, null],
    ['an object that merely has an "answer"', '{"answer":1}', { answer: 1 }, null],
    ['an answer with its validator only', '{"etag":"\\"v1\\"","answer":[]}', [], '"v1"'],
  ])('an entry kept before times were (%s) reads with no time', async (_case, text, value, etag) => {
    const { copies } = cacheWith({ [cached('catalog')]: text });
    await expect(copies().readEntry('catalog')).resolves.toEqual({ value, etag, readAt: null });
  });

  test('an entry with an unreadable time reads with no time', async () => {
    const text = JSON.stringify({ read_at: 'ayer', answer: [{ id: 1 }] });
    const { copies } = cacheWith({ [cached('catalog')]: text });
    await expect(copies().readEntry('catalog')).resolves.toEqual({
      value: [{ id: 1 }],
      etag: null,
      readAt: null,
    });
  });

  test.each([
    ['a missing entry', {}],
    ['an empty entry', { [cached('catalog')]: '' }],
    ['text that is not JSON', { [cached('catalog')]: '[{"id":' }],
  ])('%s reads as nothing', async (_name, entries) => {
    await expect(cacheWith(entries).copies().readCache('catalog')).resolves.toBeNull();
  });

  test('storage failures read as nothing and lose a write quietly', async () => {
    const { copies, storage } = cacheWith({ [cached('catalog')]: '[]' });
    storage.failOn('read');
    storage.failOn('write');
    await expect(copies().readCache('catalog')).resolves.toBeNull();
    await expect(copies().writeCache('catalog', [{ id: 2 }])).resolves.toEqual(readTime);
    expect(storage.entries.get(cached('catalog'))).toBe('[]');
  });
});

describe('a large list', () => {
  const clientList = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      nombre: `Cliente "${index}" ñ`,
      pago: 1.5,
    }));

  test.each([
    ['without a validator, just under a slice', 999, null],
    ['with its validator, one slice exactly', 1000, '"v1"'],
    ['with its validator, slices and a remainder', 2500, '"v2"'],
  ])('is stored as the same text as in one piece: %s', async (_case, count, etag) => {
    const { copies, storage } = cacheWith({});
    const list = clientList(count);
    await copies().writeCache('clients', list, etag);
    const expected =
      etag === null
        ? { read_at: readTime.toISOString(), answer: list }
        : { read_at: readTime.toISOString(), etag, answer: list };
    expect(storage.entries.get(cached('clients'))).toBe(JSON.stringify(expected));
    await expect(copies().readEntry('clients')).resolves.toEqual({ value: list, etag, readAt: readTime });
  });

  test('gives the thread back while its text is made', async () => {
    const { copies } = cacheWith({});
    const happened: string[] = [];
    const writing = copies()
      .writeCache('clients', clientList(3000))
      .then(() => happened.push('written'));
    setTimeout(() => happened.push('another task'), 0);
    await writing;
    expect(happened).toEqual(['another task', 'written']);
  });

  test('read with keep while it is written, is read afresh once written', async () => {
    const { copies } = cacheWith({ [cached('clients')]: JSON.stringify(clientList(1)) });
    const writing = copies().writeCache('clients', clientList(2500));
    // The older copy is still what storage holds while the new text is made.
    await expect(copies().readEntry('clients', { keep: true })).resolves.toMatchObject({
      value: clientList(1),
    });
    await writing;
    const entry = await copies().readEntry('clients', { keep: true });
    expect(entry?.value).toHaveLength(2500);
  });
});

describe('copies belong to the signed-in user', () => {
  test.each([
    ["the record's id", { id: 7, username: 'ana' }, '7'],
    ['the user name in lower case without an id', { username: ' Ana ' }, 'ana'],
    ['"unknown" without either', { nombre: 'Ana' }, 'unknown'],
  ])('an entry is filed under %s', async (_case, record, ownerKey) => {
    const { copies, storage, user } = cacheWith({});
    user.replace(record);
    await copies().writeCache('dashboard', { total: 1 });
    expect([...storage.entries.keys()]).toEqual([cacheEntryKey(ownerKey, 'dashboard')]);
  });

  test("one user is never answered from another's copy; each finds its own again", async () => {
    const { copies, user } = cacheWith({});
    user.replace({ id: 1 });
    await copies().writeCache('dashboard', { total: 120 });
    user.replace({ id: 2 });
    await expect(copies().readCache('dashboard')).resolves.toBeNull();
    await copies().writeCache('dashboard', { total: 0 });
    user.replace({ id: 1 });
    await expect(copies().readCache('dashboard')).resolves.toEqual({ total: 120 });
  });

  test('an answer that arrives after the user changed is filed under the user who asked', async () => {
    const { copies, storage, user } = cacheWith({});
    user.replace({ id: 1 });
    const asked = copies();
    user.replace({ id: 2 });
    await asked.writeCache('dashboard', { total: 120 });
    expect([...storage.entries.keys()]).toEqual([cacheEntryKey('1', 'dashboard')]);
  });

  test('a user key holding ":" stays apart from the cache key', async () => {
    const { cache, copies, storage, user } = cacheWith({});
    user.replace({ username: 'a:dashboard' });
    await copies().writeCache('clients', []);
    await cache.dropStaleCopies(businessFigures);
    expect(storage.entries.size).toBe(0);
  });
});

describe('dropStaleCopies of the business figures', () => {
  const everyEntry = [
    'clients',
    'dashboard',
    'payments',
    'sales_2025_3',
    'sales_daily_2025_3',
    'report_2024',
    'catalog',
    'receipts',
    'providers',
    'streaming',
  ];

  test('drops the figures that clients and payments change and keeps the rest', async () => {
    const { cache, storage } = cacheWith({
      ...session,
      ...Object.fromEntries(everyEntry.map((key) => [cached(key), '[]'])),
    });
    await cache.dropStaleCopies(businessFigures);
    expect([...storage.entries.keys()].sort()).toEqual(
      [...Object.keys(session), ...['catalog', 'receipts', 'providers', 'streaming'].map(cached)].sort(),
    );
  });

  test("drops every user's stale figures, not only the signed-in one's", async () => {
    const { cache, storage, user } = cacheWith({
      [cacheEntryKey('1', 'dashboard')]: '{}',
      [cacheEntryKey('2', 'dashboard')]: '{}',
      [cacheEntryKey('2', 'catalog')]: '[]',
    });
    user.replace({ id: 1 });
    await cache.dropStaleCopies(businessFigures);
    expect([...storage.entries.keys()]).toEqual([cacheEntryKey('2', 'catalog')]);
  });

  test('a failure stops the pass quietly, leaving the entries not reached', async () => {
    const { cache, storage } = cacheWith({ [cached('clients')]: '[]', [cached('dashboard')]: '{}' });
    storage.failOn('delete', cached('dashboard'));
    await expect(cache.dropStaleCopies(businessFigures)).resolves.toBeUndefined();
    expect([...storage.entries.keys()]).toEqual([cached('dashboard')]);
  });
});

describe('clearCachedData', () => {
  test('removes every cache entry, answers the count and leaves the session alone', async () => {
    const { api, storage } = createTestApi({
      stored: { ...session, [cached('clients')]: '[]', [cached('report_2024')]: '{}', [cached('x')]: 'roto' },
    });
    await expect(api.clearCachedData()).resolves.toBe(3);
    expect(Object.fromEntries(storage.entries)).toEqual(session);
  });

  test("removes every user's entries and counts them all", async () => {
    const { api, storage } = createTestApi({
      stored: {
        ...session,
        [cacheEntryKey('1', 'dashboard')]: '{}',
        [cacheEntryKey('2', 'dashboard')]: '{}',
        [cacheEntryKey('ana', 'clients')]: '[]',
      },
    });
    await expect(api.clearCachedData()).resolves.toBe(3);
    expect(Object.fromEntries(storage.entries)).toEqual(session);
  });

  test('an empty cache answers 0', async () => {
    await expect(createTestApi({ stored: session }).api.clearCachedData()).resolves.toBe(0);
  });

  test('fails with its message when the storage cannot be listed', async () => {
    const { api, storage } = createTestApi({ stored: { [cached('clients')]: '[]' } });
    storage.failOn('readAll');
    await expectApiException(api.clearCachedData(), apiMessages.cacheNotCleared);
  });

  test('fails with its message when an entry cannot be deleted; those deleted before stay deleted', async () => {
    const { api, storage } = createTestApi({
      stored: { [cached('clients')]: '[]', [cached('dashboard')]: '{}' },
    });
    storage.failOn('delete', cached('dashboard'));
    await expectApiException(api.clearCachedData(), apiMessages.cacheNotCleared);
    expect([...storage.entries.keys()]).toEqual([cached('dashboard')]);
  });
});

describe('performUpdateMaintenance', () => {
  const entries = { ...session, [cached('clients')]: '[]', [cached('catalog')]: '[]' };

  test('with the marker of this build removes nothing', async () => {
    const { api, storage } = createTestApi({ stored: { ...entries, [storageKeys.maintenanceBuild]: '77' } });
    await expect(api.performUpdateMaintenance()).resolves.toBe(0);
    expect(storage.entries.size).toBe(Object.keys(entries).length + 1);
  });

  test.each([
    ['no marker', {}],
    ['the marker of an older build', { [storageKeys.maintenanceBuild]: '76' }],
    ['an unreadable marker', { [storageKeys.maintenanceBuild]: 'setenta y siete' }],
  ])('with %s empties the cache once and writes "77"', async (_name, marker) => {
    const { api, storage } = createTestApi({ stored: { ...entries, ...marker } });
    await expect(api.performUpdateMaintenance()).resolves.toBe(2);
    expect(Object.fromEntries(storage.entries)).toEqual({ ...session, [storageKeys.maintenanceBuild]: '77' });
    await expect(api.performUpdateMaintenance()).resolves.toBe(0);
  });

  test('a failed clearing answers 0 and writes no marker, so the next start tries again', async () => {
    const { api, storage } = createTestApi({ stored: entries });
    storage.failOn('readAll');
    await expect(api.performUpdateMaintenance()).resolves.toBe(0);
    expect(storage.entries.has(storageKeys.maintenanceBuild)).toBe(false);

    storage.heal();
    await expect(api.performUpdateMaintenance()).resolves.toBe(2);
  });

  test.each([
    ['read', 'read'],
    ['written', 'write'],
  ] as const)('answers 0 when the marker cannot be %s', async (_name, operation) => {
    const { api, storage } = createTestApi({ stored: entries });
    storage.failOn(operation);
    await expect(api.performUpdateMaintenance()).resolves.toBe(0);
  });
});
