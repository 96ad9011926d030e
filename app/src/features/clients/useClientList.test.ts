/*
 * Tests what useClientList shows when a stored list is on screen and a background refresh answers
 * later. Responses are held as deferred promises, so each test decides when an answer lands and in
 * which order. The etag of a page stands for its version: the same version must keep the array on
 * screen, another must replace it, and a reload must win over a refresh begun before it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { answerOrigin, type JsonRecord } from '#/services/ravlintaApi';
import type { HttpResponse } from '#/services/ravlintaApi/http';
import { jsonResponse, textResponse } from '#/testing/fakeHttp';
import { deferred } from '#/testing/promises';
import { createTestApi, testToken } from '#/testing/testApi';
import { storageKeys } from '#/services/ravlintaApi/storageKeys';
import { useClientList } from './useClientList';

const ana = { id: 1, nombre: 'Ana', telefono: '809', servicios: 'Wifi' };
const luis = { id: 2, nombre: 'Luis', telefono: '829', servicios: 'TV' };

function listPage(clients: JsonRecord[], etag: string) {
  const response = jsonResponse(200, { ok: true, clients, total: clients.length });
  return { ...response, headers: { ...response.headers, etag } };
}

/** A phone holding the whole list of version "l1", and the page's list over it. */
async function pageOverStoredList(refresh: HttpResponse) {
  const { api, http } = createTestApi({ stored: { [storageKeys.token]: testToken } });
  const held = deferred<HttpResponse>();
  // The first answer fills the store through the direct clients call; the second is the background
  // refresh, which stays open until held is resolved.
  http.answer(listPage([ana, luis], '"l1"'), () => held.promise);
  await api.clients();
  const { result } = renderHook(() => useClientList(api));
  // The read is done while the refresh is still held, so what it shows can only be the stored
  // list.
  await waitFor(() => expect(result.current.read.status).toBe('done'));
  const first = result.current.read.status === 'done' ? result.current.read.value : null;
  expect(answerOrigin(first ?? {})?.stored).toBe(true);
  // The background refresh lands: the list is then filed as fresh.
  held.resolve(refresh);
  await waitFor(() => {
    const read = result.current.read;
    expect(read.status === 'done' && answerOrigin(read.value)?.stored).toBe(false);
  });
  const last = result.current.read.status === 'done' ? result.current.read.value : null;
  return { first, last };
}

test.each([
  ['the backend confirms the stored list', textResponse(304, '', null)],
  ['the backend sends the same version', listPage([ana, luis], '"l1"')],
])('when %s the list on screen stays, filed as fresh', async (_case, refresh) => {
  // Identity is compared, not content: an equal but newly parsed array would fail here.
  const { first, last } = await pageOverStoredList(refresh);
  // The same records: nothing to prepare again, no second copy while the first is let go.
  expect(last).toBe(first);
});

test('another version of the list takes the place of the one on screen', async () => {
  const { first, last } = await pageOverStoredList(listPage([luis], '"l2"'));
  expect(last).not.toBe(first);
  expect(last).toEqual([luis]);
});

test.each([
  ['after the reload has answered', true],
  ['before the reload answers', false],
])('a background refresh landing %s leaves the reload on screen', async (_case, reloadFirst) => {
  const pedro = { id: 3, nombre: 'Pedro', telefono: '849', servicios: 'Wifi' };
  const { api, http } = createTestApi({ stored: { [storageKeys.token]: testToken } });
  const background = deferred<HttpResponse>();
  const reload = deferred<HttpResponse>();
  http.answer(
    listPage([ana, luis], '"l1"'),
    () => background.promise,
    () => reload.promise,
  );
  await api.clients();
  const { result } = renderHook(() => useClientList(api));
  // Both requests, the direct call and the background refresh, must be out before the reload
  // starts, or the reload would take the answer meant for the refresh.
  await waitFor(() => expect(http.requests).toHaveLength(2));
  // A client was just added: the page reloads, while the refresh begun before it is still out.
  await act(async () => {
    // Not awaited, since its answer is still held and waiting here would never end.
    void result.current.loadFresh();
  });
  // The older page lacks Pedro, so the final list shows which of the two answers won.
  const older = listPage([ana, luis], '"l2"');
  const newer = listPage([ana, luis, pedro], '"l3"');
  await act(async () => {
    if (reloadFirst) reload.resolve(newer);
    else background.resolve(older);
  });
  await act(async () => {
    if (reloadFirst) background.resolve(older);
    else reload.resolve(newer);
  });
  await waitFor(() => expect(result.current.read.status).toBe('done'));
  const read = result.current.read;
  // A read that is not done gives false here, which fails the comparison too.
  expect(read.status === 'done' && read.value).toEqual([ana, luis, pedro]);
});
