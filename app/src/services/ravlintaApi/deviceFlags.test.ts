import { jsonResponse } from '#/testing/fakeHttp';
import { rejectionOf } from '#/testing/promises';
import { createTestApi } from '#/testing/testApi';
import type { JsonRecord } from './json';
import { storageKeys } from './storageKeys';

/** An API whose signed-in user is `user` (or nobody, for null). */
async function apiWithUser(user: JsonRecord | null) {
  const setup = createTestApi({ stored: {} });
  if (user !== null) {
    setup.http.answer(jsonResponse(200, { ok: true, token: 't', user }));
    await setup.api.login('ana', 'clave');
  }
  return setup;
}

describe('tutorial flag', () => {
  test.each<[string, JsonRecord | null, string]>([
    ['the id', { id: 7, username: 'Ana' }, '7'],
    ['the id as text, trimmed', { id: ' 12 ', username: 'Ana' }, '12'],
    ['the user name in lower case when the id is blank', { id: '  ', username: '  Ana ' }, 'ana'],
    ['the user name when there is no id', { username: 'ANA' }, 'ana'],
    ['"unknown" without id or user name', { nombre: 'Ana' }, 'unknown'],
    ['"unknown" when nobody is signed in', null, 'unknown'],
  ])('is kept per user under %s', async (_name, user, suffix) => {
    const { api, storage } = await apiWithUser(user);
    await expect(api.tutorialSeen()).resolves.toBe(false);
    await api.markTutorialSeen();
    expect(storage.entries.get(storageKeys.tutorialSeenPrefix + suffix)).toBe('yes');
    await expect(api.tutorialSeen()).resolves.toBe(true);
  });

  test('counts as seen only for exactly "yes"', async () => {
    const { api, storage } = await apiWithUser({ id: 7 });
    storage.entries.set(`${storageKeys.tutorialSeenPrefix}7`, 'YES');
    await expect(api.tutorialSeen()).resolves.toBe(false);
  });

  test('a storage failure counts as seen, and marking it fails silently', async () => {
    const { api, storage } = await apiWithUser({ id: 7 });
    storage.failOn('read');
    storage.failOn('write');
    await expect(api.tutorialSeen()).resolves.toBe(true);
    await expect(api.markTutorialSeen()).resolves.toBeUndefined();
  });
});

describe('biometric flag', () => {
  test.each([
    [null, false],
    ['true', true],
    ['false', false],
    ['TRUE', false],
  ])('stored %p reads as %p', async (stored, expected) => {
    const { api } = createTestApi({
      stored: stored === null ? {} : { [storageKeys.biometricEnabled]: stored },
    });
    await expect(api.biometricEnabled()).resolves.toBe(expected);
  });

  test('is written as "true" or "false"', async () => {
    const { api, storage } = createTestApi({ stored: {} });
    await api.setBiometricEnabled(true);
    expect(storage.entries.get(storageKeys.biometricEnabled)).toBe('true');
    await api.setBiometricEnabled(false);
    expect(storage.entries.get(storageKeys.biometricEnabled)).toBe('false');
  });

  test('passes storage failures on', async () => {
    const { api, storage } = createTestApi();
    storage.failOn('read');
    storage.failOn('write');
    expect(await rejectionOf(api.biometricEnabled())).toBeInstanceOf(Error);
    expect(await rejectionOf(api.setBiometricEnabled(true))).toBeInstanceOf(Error);
  });
});
