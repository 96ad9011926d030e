import { jsonResponse } from '#/testing/fakeHttp';
import { rejectionOf } from '#/testing/promises';
import { createTestApi, testBaseUrl } from '#/testing/testApi';

test('activity reads the latest 100 actions, keeping only the object records in order', async () => {
  const { api, http } = createTestApi();
  http.answer(jsonResponse(200, { ok: true, activity: [{ action: 'b' }, 'x', { action: 'a' }] }));
  await expect(api.activity()).resolves.toEqual([{ action: 'b' }, { action: 'a' }]);
  expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${testBaseUrl}/activity?limit=100` });
});

test('activity has no stored copy: a lost connection reaches the caller', async () => {
  const { api, http } = createTestApi();
  const lost = new Error('sin red');
  http.answer(lost);
  await expect(rejectionOf(api.activity())).resolves.toBe(lost);
});
