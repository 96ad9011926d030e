import { fetchHttp } from './fetchHttp';

describe('fetchHttp', () => {
  const platformFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = platformFetch;
  });

  test('sends the request as given and answers status, lower-cased headers and the body bytes', async () => {
    const fetchMock = jest.fn(
      async (_url: string | URL | Request, _init?: RequestInit) =>
        new Response(Uint8Array.from([0x61, 0xf1]), {
          status: 422,
          headers: { 'Content-Type': 'text/plain' },
        }),
    );
    globalThis.fetch = fetchMock as typeof fetch;

    const response = await fetchHttp({
      method: 'POST',
      url: 'https://ravlinta.test/api/v1/auth/login',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":"ana"}',
    });

    expect(fetchMock).toHaveBeenCalledWith('https://ravlinta.test/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":"ana"}',
    });
    expect(response.status).toBe(422);
    expect(response.headers).toEqual({ 'content-type': 'text/plain' });
    await expect(response.body()).resolves.toEqual(Uint8Array.from([0x61, 0xf1]));
  });

  test('passes a failed connection on as it is', async () => {
    const refused = new TypeError('Network request failed');
    globalThis.fetch = jest.fn(async () => {
      throw refused;
    });
    await expect(fetchHttp({ method: 'GET', url: 'https://ravlinta.test/', headers: {} })).rejects.toBe(
      refused,
    );
  });
});
