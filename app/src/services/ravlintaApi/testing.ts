import { FakeSecureStorage } from '#/platform/storage/fake';

import { OfflineCache } from './cache';
import type { ApiContext } from './context';
import { RavlintaApiException } from './errors';
import type { HttpFunction, HttpRequest, HttpResponse } from './http';
import type { JsonValue } from './json';
import { RavlintaApi } from './index';
import { SignedInUser } from './signedInUser';
import { storageKeys } from './storageKeys';
import type { Timers } from './timeLimit';
import { Transport } from './transport';

/** A response whose body is `text` encoded as UTF-8 (or the given bytes). */
export function textResponse(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    headers: contentType === null ? {} : { 'content-type': contentType },
    body: async () => bytes,
  };
}

export function jsonResponse(status: number, body: JsonValue): HttpResponse {
  return textResponse(status, JSON.stringify(body));
}

type Answer = HttpResponse | Error | ((request: HttpRequest) => Promise<HttpResponse>);

/**
 * A fake backend: answers requests in order from `answers` (a response, an error to reject
 * with, or a function for full control) and keeps every request it was sent.
 */
export class FakeHttp {
  readonly requests: HttpRequest[] = [];
  private readonly answers: Answer[] = [];

  readonly http: HttpFunction = async (request) => {
    this.requests.push(request);
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error(`unexpected request ${request.method} ${request.url}`);
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(request) : answer;
  };

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The JSON body of the request at `index`, decoded. */
  body(index = 0): unknown {
    const body = this.requests[index]?.body;
    return body === undefined ? undefined : JSON.parse(body);
  }
}

/** Timers that only move when the test says so. */
export class ManualTimers implements Timers {
  private now = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, delayMs: number): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, { at: this.now + delayMs, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /**
   * Lets pending work start its timers, moves time forward, fires every timer that falls due
   * and lets the promises they settle run.
   */
  async advance(ms: number): Promise<void> {
    await settle();
    this.now += ms;
    for (const [handle, timer] of [...this.pending]) {
      if (timer.at > this.now) continue;
      this.pending.delete(handle);
      timer.callback();
    }
    await settle();
  }
}

/** Lets every pending promise chain run to its end (they all settle within microtasks here). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A promise with its resolver, to hold an answer back until the test releases it. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const testBaseUrl = 'https://ravlinta.test/api/v1';
export const testToken = 'token-de-prueba';

export interface TestSetup {
  /** Defaults to `testBaseUrl`. */
  baseUrl?: string;
  /** The storage's first entries; by default only a stored token. */
  stored?: Record<string, string>;
}

/** The fakes a client runs on; tests keep them to script answers and inspect what happened. */
export interface TestFakes {
  http: FakeHttp;
  storage: FakeSecureStorage;
  timers: ManualTimers;
}

function createFakes(setup: TestSetup): TestFakes & { baseUrl: string } {
  return {
    baseUrl: setup.baseUrl ?? testBaseUrl,
    http: new FakeHttp(),
    storage: new FakeSecureStorage(setup.stored ?? { [storageKeys.token]: testToken }),
    timers: new ManualTimers(),
  };
}

export function createTestApi(setup: TestSetup = {}): TestFakes & { api: RavlintaApi } {
  const { baseUrl, ...fakes } = createFakes(setup);
  const api = new RavlintaApi({
    baseUrl,
    http: fakes.http.http,
    storage: fakes.storage,
    timers: fakes.timers,
  });
  return { api, ...fakes };
}

/** The parts an endpoint family works with, for testing a family on its own. */
export function createTestContext(setup: TestSetup = {}): TestFakes & { context: ApiContext } {
  const { baseUrl, ...fakes } = createFakes(setup);
  const context: ApiContext = {
    transport: new Transport({
      baseUrl,
      http: fakes.http.http,
      storage: fakes.storage,
      timers: fakes.timers,
    }),
    cache: new OfflineCache(fakes.storage),
    storage: fakes.storage,
    user: new SignedInUser(),
  };
  return { context, ...fakes };
}

/** Follows a promise so a test can ask, at any moment, whether and how it has settled. */
export function track<T>(promise: Promise<T>): {
  state: 'pending' | 'resolved' | 'rejected';
  error?: unknown;
} {
  const tracked: { state: 'pending' | 'resolved' | 'rejected'; error?: unknown } = { state: 'pending' };
  promise.then(
    () => {
      tracked.state = 'resolved';
    },
    (error: unknown) => {
      tracked.state = 'rejected';
      tracked.error = error;
    },
  );
  return tracked;
}

/** The error `promise` rejects with; fails the test when it resolves instead. */
export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

/** Asserts that `promise` fails with a RavlintaApiException carrying exactly `message`. */
export async function expectApiException(promise: Promise<unknown>, message: string): Promise<void> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(RavlintaApiException);
  expect((error as RavlintaApiException).message).toBe(message);
}
