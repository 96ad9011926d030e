import { jsonResponse } from '#/testing/fakeHttp';
import { deferred, settle, track } from '#/testing/promises';
import { createTestApi } from '#/testing/testApi';
import { RequestTimeoutError } from './errors';
import type { HttpResponse } from './http';
import type { RavlintaApi } from './index';

/** A response whose headers are there at once and whose body waits for the test. */
function slowBodyResponse(): { response: HttpResponse; finishBody: (text: string) => void } {
  const body = deferred<Uint8Array>();
  return {
    response: { status: 200, headers: { 'content-type': 'application/json' }, body: () => body.promise },
    finishBody: (text) => body.resolve(new TextEncoder().encode(text)),
  };
}

describe('an authenticated request', () => {
  test('fails as a transport failure when the answer has not begun within 20 s', async () => {
    const { api, http, timers } = createTestApi();
    const answer = deferred<HttpResponse>();
    http.answer(() => answer.promise);
    const read = track(api.notifications());

    await timers.advance(19_999);
    expect(read.state).toBe('pending');
    await timers.advance(1);
    expect(read.state).toBe('rejected');
    expect(read.error).toBeInstanceOf(RequestTimeoutError);

    // The late answer is dropped: it changes nothing and raises nothing.
    answer.resolve(jsonResponse(200, { ok: true, notifications: [{ alert_key: 'a' }] }));
    await settle();
    expect(read.state).toBe('rejected');
  });

  test('reads a body without limit once the answer has begun', async () => {
    const { api, http, timers } = createTestApi();
    const { response, finishBody } = slowBodyResponse();
    http.answer(response);
    const read = track(api.notifications());

    await timers.advance(120_000);
    expect(read.state).toBe('pending');
    finishBody('{"ok":true,"notifications":[]}');
    await settle();
    expect(read.state).toBe('resolved');
  });
});

describe.each([
  ['login', 20_000, (api: RavlintaApi) => api.login('ana', 'clave')],
  [
    'demo registration',
    25_000,
    (api: RavlintaApi) => api.registerDemoAccount('Ana', 'a@b.do', 'ana', 'clave'),
  ],
])('%s', (_name, limitMs, operation) => {
  test(`counts its ${limitMs / 1000} s over the whole exchange, body included`, async () => {
    const { api, http, storage, timers } = createTestApi({ stored: {} });
    const { response, finishBody } = slowBodyResponse();
    http.answer(response);
    const exchange = track(operation(api));

    await timers.advance(limitMs - 1);
    expect(exchange.state).toBe('pending');
    await timers.advance(1);
    expect(exchange.error).toBeInstanceOf(RequestTimeoutError);

    finishBody('{"ok":true,"token":"tarde"}');
    await settle();
    expect(storage.entries.size).toBe(0);
  });
});
