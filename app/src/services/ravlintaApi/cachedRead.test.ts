import { jsonResponse, textResponse } from '#/testing/fakeHttp';
import { deferred, rejectionOf, settle } from '#/testing/promises';
import { createTestContext, expectApiException, storedAnswer } from '#/testing/testApi';
import { recordListAt } from './answers';
import { answerOrigin } from './answerOrigin';
import { cachedRead, type CacheOption } from './cachedRead';
import type { ApiContext } from './context';
import type { HttpResponse } from './http';
import type { JsonRecord } from './json';
import { cacheEntryKey, storageKeys } from './storageKeys';

// A small endpoint family built the way every cached family is: one call of the helper per read.
const offlineGadgets = 'No hay conexión ni artefactos guardados.';
const offlineSummary = 'No hay conexión ni resumen guardado.';

function gadgets(context: ApiContext, options: CacheOption<JsonRecord[]> = {}): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    ...options,
    cacheKey: 'gadgets',
    kind: 'list',
    offlineMessage: offlineGadgets,
    fetch: async (revalidation) =>
      recordListAt(await context.transport.send('GET', '/gadgets', { revalidation }), 'gadgets'),
  });
}

function summary(context: ApiContext, year: number, { preferCache = false } = {}): Promise<JsonRecord> {
  return cachedRead(context.cache, {
    cacheKey: `summary_${year}`,
    kind: 'object',
    preferCache,
    offlineMessage: offlineSummary,
    fetch: async (revalidation) => ({
      ...(await context.transport.send('GET', `/summary?year=${year}`, { revalidation })),
    }),
  });
}

/** Like the receipts: stored for a quick first load, but never a fallback. */
function inbox(context: ApiContext, { preferCache = false } = {}): Promise<JsonRecord[]> {
  return cachedRead(context.cache, {
    cacheKey: 'inbox',
    kind: 'list',
    preferCache,
    fetch: async () => recordListAt(await context.transport.send('GET', '/inbox'), 'items'),
  });
}

const cached = (cacheKey: string) => cacheEntryKey('unknown', cacheKey);
const offline = () => new Error('sin red');
const storedGadgets = JSON.stringify([{ id: 1 }, 'suelto', 7, { id: 2 }]);
const storedSummary = JSON.stringify({ ok: true, total: 10 });

const readTime = new Date('2025-03-07T13:05:00.000Z');

function setup(entries: Record<string, string> = {}) {
  return createTestContext({ stored: { [storageKeys.token]: 't', ...entries }, now: () => readTime });
}

describe.each([false, true])('a read with preferCache %p and nothing stored', (preferCache) => {
  test('reads the network, stores the answer and answers it unmarked', async () => {
    const { context, http, storage } = setup();
    http.answer(jsonResponse(200, { ok: true, total: 12 }));
    await expect(summary(context, 2025, { preferCache })).resolves.toEqual({ ok: true, total: 12 });
    expect(http.requests).toHaveLength(1);
    expect(storedAnswer(storage, cached('summary_2025'))).toEqual({ ok: true, total: 12 });
  });
});

describe('a first load with preferCache and a stored copy', () => {
  test.each<[string, (context: ApiContext) => Promise<unknown>, Record<string, string>, unknown]>([
    [
      'a list: its object elements',
      (c) => gadgets(c, { preferCache: true }),
      { [cached('gadgets')]: storedGadgets },
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'an object: marked "cached"',
      (c) => summary(c, 2025, { preferCache: true }),
      { [cached('summary_2025')]: storedSummary },
      { ok: true, total: 10, cached: true },
    ],
    ['an empty list', (c) => gadgets(c, { preferCache: true }), { [cached('gadgets')]: '[]' }, []],
  ])(
    'answers %s before the network answers, then the refresh rewrites the entry',
    async (_name, read, entries, expected) => {
      const { context, http, storage } = setup(entries);
      const answer = deferred<HttpResponse>();
      http.answer(() => answer.promise);

      await expect(read(context)).resolves.toEqual(expected);

      answer.resolve(jsonResponse(200, { ok: true, total: 99, gadgets: [{ id: 3 }] }));
      await settle();
      expect(http.requests).toHaveLength(1);
      const [storedKey] = Object.keys(entries);
      expect(storage.entries.get(storedKey as string)).not.toBe(entries[storedKey as string]);
      expect(storage.entries.get(storedKey as string)).not.toContain('"cached"');
    },
  );

  test('a failed refresh is caught and leaves the stored copy', async () => {
    const { context, http, storage } = setup({ [cached('gadgets')]: storedGadgets });
    http.answer(offline());
    await expect(gadgets(context, { preferCache: true })).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    await settle();
    expect(storage.entries.get(cached('gadgets'))).toBe(storedGadgets);
  });

  test('a stored value of the wrong kind counts as no copy: the read waits for the network', async () => {
    const { context, http } = setup({ [cached('gadgets')]: storedSummary });
    http.answer(jsonResponse(200, { ok: true, gadgets: [{ id: 5 }] }));
    await expect(gadgets(context, { preferCache: true })).resolves.toEqual([{ id: 5 }]);
  });
});

describe('the origin of each answer, and the fresh answer after a stored copy', () => {
  const yesterday = '2025-03-06T20:30:00.000Z';

  test.each([
    ['with its read time', JSON.stringify({ read_at: yesterday, answer: [{ id: 1 }] }), new Date(yesterday)],
    ['kept before times were', JSON.stringify([{ id: 1 }]), null],
  ])('a stored copy %s is answered as stored; the fresh one goes to onFresh', async (_case, text, readAt) => {
    const { context, http } = setup({ [cached('gadgets')]: text });
    const answer = deferred<HttpResponse>();
    http.answer(() => answer.promise);
    const fresh: JsonRecord[][] = [];

    const copy = await gadgets(context, { preferCache: true, onFresh: (list) => fresh.push(list) });
    expect(copy).toEqual([{ id: 1 }]);
    expect(answerOrigin(copy)).toEqual({ stored: true, readAt });
    expect(fresh).toEqual([]);

    answer.resolve(jsonResponse(200, { ok: true, gadgets: [{ id: 2 }] }));
    await settle();
    expect(fresh).toEqual([[{ id: 2 }]]);
    expect(answerOrigin(fresh[0]!)).toEqual({ stored: false, readAt: readTime });
  });

  test('a network answer is fresh; a fallback copy is stored; a failed refresh hands nothing on', async () => {
    const { context, http } = setup({ [cached('gadgets')]: storedGadgets });
    http.answer(jsonResponse(200, { ok: true, gadgets: [{ id: 3 }] }));
    expect(answerOrigin(await gadgets(context))).toEqual({ stored: false, readAt: readTime });

    http.answer(offline());
    expect(answerOrigin(await gadgets(context))).toEqual({ stored: true, readAt: readTime });

    const fresh = jest.fn();
    http.answer(offline());
    await gadgets(context, { preferCache: true, onFresh: fresh });
    await settle();
    expect(fresh).not.toHaveBeenCalled();
  });
});

describe('when the network read fails', () => {
  test("a refusal shows the backend's text even with a stored copy", async () => {
    const { context, http } = setup({ [cached('gadgets')]: storedGadgets });
    http.answer(jsonResponse(403, { ok: false, error: 'Sin permiso.' }));
    await expectApiException(gadgets(context), 'Sin permiso.');
  });

  test.each<[string, HttpResponse | Error]>([
    ['no connection', offline()],
    ['an answer of the wrong shape', jsonResponse(200, { ok: true, gadgets: 'ninguno' })],
  ])('%s falls back to the stored list without a second request', async (_name, answer) => {
    const { context, http } = setup({ [cached('gadgets')]: storedGadgets });
    http.answer(answer);
    await expect(gadgets(context)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  test('an object falls back marked "cached"', async () => {
    const { context, http } = setup({ [cached('summary_2025')]: storedSummary });
    http.answer(offline());
    await expect(summary(context, 2025)).resolves.toEqual({ ok: true, total: 10, cached: true });
  });

  test.each([
    ['nothing stored', {}],
    ['a value of the wrong kind', { [cached('summary_2025')]: '[{"total":1}]' }],
    ['the copy of another year', { [cached('summary_2024')]: storedSummary }],
    ['text that is not JSON', { [cached('summary_2025')]: '{"total"' }],
  ])('with %s fails with the offline message of the entry', async (_name, entries) => {
    const { context, http } = setup(entries);
    http.answer(offline());
    await expectApiException(summary(context, 2025), offlineSummary);
  });

  test('a read without an offline message passes transport failures on, stored copy or not', async () => {
    const { context, http } = setup({ [cached('inbox')]: '[{"id":1}]' });
    const failure = offline();
    http.answer(failure);
    expect(await rejectionOf(inbox(context))).toBe(failure);
  });

  test('a read without an offline message still answers its stored copy first', async () => {
    const { context, http } = setup({ [cached('inbox')]: '[{"id":1}]' });
    http.answer(jsonResponse(200, { ok: true, items: [{ id: 2 }] }));
    await expect(inbox(context, { preferCache: true })).resolves.toEqual([{ id: 1 }]);
  });
});

describe('validators', () => {
  const validated = (body: JsonRecord, etag: string): HttpResponse => {
    const response = jsonResponse(200, body);
    return { ...response, headers: { ...response.headers, etag } };
  };
  const notModified = (): HttpResponse => textResponse(304, '', null);
  const sentValidators = (http: { requests: { headers: Record<string, string> }[] }) =>
    http.requests.map((request) => request.headers['If-None-Match'] ?? null);

  test.each<[string, (context: ApiContext, preferCache: boolean) => Promise<unknown>, JsonRecord, unknown]>([
    [
      'a list',
      (c, preferCache) => gadgets(c, { preferCache }),
      { ok: true, gadgets: [{ id: 4 }] },
      [{ id: 4 }],
    ],
    [
      'an object',
      (c, preferCache) => summary(c, 2025, { preferCache }),
      { ok: true, total: 8 },
      { ok: true, total: 8 },
    ],
  ])(
    '%s keeps the validator it came with; a 304 answers the copy as fresh and keeps the entry',
    async (_name, read, body, fresh) => {
      const { context, http, storage } = setup();
      http.answer(validated(body, '"v1"'), notModified());
      await expect(read(context, false)).resolves.toEqual(fresh);
      const entry = [...storage.entries.entries()].find(([key]) => key.startsWith(storageKeys.cachePrefix));
      await expect(read(context, false)).resolves.toEqual(fresh);
      expect(sentValidators(http)).toEqual([null, '"v1"']);
      expect([...storage.entries.entries()]).toContainEqual(entry);
    },
  );

  test('a changed answer replaces the copy and its validator', async () => {
    const { context, http } = setup();
    http.answer(
      validated({ ok: true, total: 1 }, '"v1"'),
      validated({ ok: true, total: 2 }, '"v2"'),
      notModified(),
    );
    await summary(context, 2025);
    await expect(summary(context, 2025)).resolves.toEqual({ ok: true, total: 2 });
    await expect(summary(context, 2025)).resolves.toEqual({ ok: true, total: 2 });
    expect(sentValidators(http)).toEqual([null, '"v1"', '"v2"']);
  });

  test('the background refresh of a first load sends the validator; a 304 leaves the copy', async () => {
    const { context, http, storage } = setup();
    http.answer(validated({ ok: true, total: 3 }, '"v1"'), notModified());
    await summary(context, 2025);
    const stored = storage.entries.get(cached('summary_2025'));
    await expect(summary(context, 2025, { preferCache: true })).resolves.toEqual({
      ok: true,
      total: 3,
      cached: true,
    });
    await settle();
    expect(sentValidators(http)).toEqual([null, '"v1"']);
    expect(storage.entries.get(cached('summary_2025'))).toBe(stored);
  });

  test.each([
    ['a backend that sends no validator', {}],
    [
      'a stored copy of the wrong kind',
      { [cached('gadgets')]: JSON.stringify({ etag: '"v1"', answer: { total: 1 } }) },
    ],
  ])('with %s, nothing is sent to compare and the answer is stored without one', async (_name, entries) => {
    const { context, http, storage } = setup(entries);
    http.answer(
      jsonResponse(200, { ok: true, gadgets: [{ id: 1 }] }),
      jsonResponse(200, { ok: true, gadgets: [] }),
    );
    await gadgets(context);
    expect(JSON.parse(storage.entries.get(cached('gadgets')) ?? '')).toEqual({
      read_at: readTime.toISOString(),
      answer: [{ id: 1 }],
    });
    await expect(gadgets(context)).resolves.toEqual([]);
    expect(sentValidators(http)).toEqual([null, null]);
  });

  test('a copy stored with its validator still answers offline', async () => {
    const { context, http } = setup();
    http.answer(validated({ ok: true, total: 5 }, '"v1"'), offline());
    await summary(context, 2025);
    await expect(summary(context, 2025)).resolves.toEqual({ ok: true, total: 5, cached: true });
  });
});

describe('a read that asks at once', () => {
  const storedWithValidator = JSON.stringify({ etag: '"v1"', answer: [{ id: 1 }] });

  test.each([
    // The copy answers first and the fresh answer follows; with no copy the fresh one is the answer.
    ['a stored copy', { [cached('gadgets')]: storedWithValidator }, [{ id: 1 }], [[[{ id: 9 }]]]],
    ['nothing stored', {}, [{ id: 9 }], []],
  ])(
    'with %s sends its request while the copy is still being read, without the validator',
    async (_case, entries, first, freshCalls) => {
      const { context, http, storage } = setup(entries);
      // The device's store answers the copy only when the test says so.
      const held = deferred<void>();
      const read = storage.read.bind(storage);
      jest.spyOn(storage, 'read').mockImplementation(async (key) => {
        if (key === cached('gadgets')) await held.promise;
        return read(key);
      });
      http.answer(jsonResponse(200, { ok: true, gadgets: [{ id: 9 }] }));
      const fresh = jest.fn();
      const answer = gadgets(context, { preferCache: true, onFresh: fresh, askAtOnce: true });
      await settle();
      expect(http.requests).toHaveLength(1);
      expect(http.requests[0]?.headers['If-None-Match']).toBeUndefined();

      held.resolve();
      await expect(answer).resolves.toEqual(first);
      await settle();
      expect(storedAnswer(storage, cached('gadgets'))).toEqual([{ id: 9 }]);
      expect(fresh.mock.calls).toEqual(freshCalls);
    },
  );

  test('answers before its copy is stored; a read after it waits for the copy', async () => {
    const { context, http, storage } = setup();
    const held = deferred<void>();
    const write = storage.write.bind(storage);
    jest.spyOn(storage, 'write').mockImplementation(async (key, value) => {
      await held.promise;
      return write(key, value);
    });
    http.answer(jsonResponse(200, { ok: true, gadgets: [{ id: 9 }] }), offline());
    await expect(gadgets(context, { askAtOnce: true })).resolves.toEqual([{ id: 9 }]);
    expect(storage.entries.get(cached('gadgets'))).toBeUndefined();

    // Offline, the next read answers the copy, once it has been written.
    const next = gadgets(context);
    held.resolve();
    await expect(next).resolves.toEqual([{ id: 9 }]);
  });

  test('offline with nothing stored fails with the offline text once the copy is known absent', async () => {
    const { context, http } = setup();
    http.answer(offline());
    await expectApiException(gadgets(context, { askAtOnce: true }), offlineGadgets);
  });
});
