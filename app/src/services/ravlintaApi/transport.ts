import type { SecureStorage } from '#/platform/storage/types';

import { isHttpsWithHost, joinPath, parseUrl, withOwnPath, type UrlParts } from './baseUrl';
import { decodeBody } from './charset';
import { RavlintaApiException } from './errors';
import type { HttpFunction, HttpRequest, HttpResponse } from './http';
import { isRecord, textOf, type JsonRecord, type JsonValue } from './json';
import { apiMessages } from './messages';
import { storageKeys } from './storageKeys';
import { requestLimitMs, withTimeLimit, type Timers } from './timeLimit';

export type HttpMethod = HttpRequest['method'];

export interface TransportConfig {
  /** The backend's HTTPS URL followed by "/api/v1". */
  baseUrl: string;
  http: HttpFunction;
  storage: SecureStorage;
  timers: Timers;
}

/**
 * The validator of a stored copy sent with a read (`held`), and the one its fresh answer came
 * with (`received`, set by the transport; null when the backend sent none).
 */
export interface Revalidation {
  held: string | null;
  received: string | null;
}

/**
 * The backend said that the copy whose validator the read sent is still its answer (304). Not a
 * failure: the reader answers its stored copy as fresh.
 */
export class NotModified extends Error {
  constructor() {
    super('La copia guardada sigue vigente.');
    this.name = 'NotModified';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A response read to its end. */
export interface CompleteResponse {
  response: HttpResponse;
  bytes: Uint8Array;
}

/**
 * The one way requests leave the app: builds them, applies the time limits and turns answers
 * into the JSON envelope's object or a RavlintaApiException. Any other error it lets through is
 * a transport failure.
 */
export class Transport {
  private readonly baseUrl: string;
  private readonly urlParts: UrlParts | null;
  private readonly http: HttpFunction;
  private readonly storage: SecureStorage;
  private readonly timers: Timers;
  private answeredListener: (() => void) | null = null;

  constructor(config: TransportConfig) {
    this.baseUrl = config.baseUrl;
    this.urlParts = parseUrl(config.baseUrl);
    this.http = config.http;
    this.storage = config.storage;
    this.timers = config.timers;
  }

  /** The backend's host name as the build names it; empty when the build names none. */
  get host(): string {
    return this.urlParts?.host ?? '';
  }

  get validBaseUrl(): boolean {
    return isHttpsWithHost(this.urlParts);
  }

  requireConfiguration(): void {
    this.configuredUrl();
  }

  uri(path: string): string {
    return joinPath(this.baseUrl, path);
  }

  /** A URL on the backend's host (same scheme and port) outside the API, such as a public page. */
  siteUri(path: string): string {
    return withOwnPath(this.configuredUrl(), path);
  }

  /** The stored bearer token; without one nothing may be sent. */
  async requireToken(): Promise<string> {
    const token = await this.storage.read(storageKeys.token);
    if (!token) throw new RavlintaApiException(apiMessages.signInAgain);
    return token;
  }

  /**
   * Runs `listener` after each authenticated request the backend answered with success: the
   * connection is back, which is when changes kept on the phone are sent.
   */
  whenAnswered(listener: () => void): void {
    this.answeredListener = listener;
  }

  /**
   * One authenticated JSON request: 20 s for the answer to begin, then its body without limit.
   * A change that may be sent again names its `idempotencyKey`, so the backend applies it once.
   * With `revalidation` it sends the held validator and rejects with NotModified when the
   * backend confirms it; a backend that ignores it simply answers in full.
   */
  async send(
    method: HttpMethod,
    path: string,
    options: { body?: JsonValue; idempotencyKey?: string; revalidation?: Revalidation } = {},
  ): Promise<JsonRecord> {
    this.requireConfiguration();
    const token = await this.requireToken();
    const request: HttpRequest = {
      method,
      url: this.uri(path),
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
    };
    if (options.idempotencyKey !== undefined) request.headers['Idempotency-Key'] = options.idempotencyKey;
    if (options.body !== undefined) request.body = JSON.stringify(options.body);
    const { revalidation } = options;
    if (revalidation?.held) request.headers['If-None-Match'] = revalidation.held;
    const response = await withTimeLimit(this.http(request), requestLimitMs, this.timers);
    if (revalidation?.held && response.status === 304) {
      this.answeredListener?.();
      throw new NotModified();
    }
    const answer = this.decode(response, await response.body());
    if (revalidation) revalidation.received = response.headers.etag ?? null;
    this.answeredListener?.();
    return answer;
  }

  /**
   * A JSON POST without a token (login, public registration): the limit covers the whole
   * exchange, body included, because nothing else would stop a stalled sign-in.
   */
  async postWithoutToken(url: string, body: JsonRecord, limitMs: number): Promise<JsonRecord> {
    const request: HttpRequest = {
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    };
    const { response, bytes } = await this.exchange(request, limitMs);
    return this.decode(response, bytes);
  }

  /** Sends `request` and reads its body, all within `limitMs`. */
  exchange(request: HttpRequest, limitMs: number): Promise<CompleteResponse> {
    const whole = this.http(request).then(async (response) => ({ response, bytes: await response.body() }));
    return withTimeLimit(whole, limitMs, this.timers);
  }

  /** The envelope's object when the status is 2xx and "ok" is true; otherwise the error to show. */
  decode(response: HttpResponse, bytes: Uint8Array): JsonRecord {
    const answer = parseAnswer(bytes, response.headers['content-type']);
    const succeeded = response.status >= 200 && response.status <= 299 && answer.ok === true;
    if (succeeded) return answer;
    const error = answer.error;
    throw new RavlintaApiException(
      error === undefined || error === null ? apiMessages.operationFailed : textOf(error),
      response.status,
    );
  }

  private configuredUrl(): UrlParts {
    if (!isHttpsWithHost(this.urlParts)) throw new RavlintaApiException(apiMessages.invalidConfiguration);
    return this.urlParts;
  }
}

/** The body as a JSON object, or the invalid-answer error whatever the status was. */
function parseAnswer(bytes: Uint8Array, contentType: string | undefined): JsonRecord {
  let value: unknown;
  try {
    value = JSON.parse(decodeBody(bytes, contentType));
  } catch {
    throw new RavlintaApiException(apiMessages.invalidAnswer);
  }
  if (!isRecord(value)) throw new RavlintaApiException(apiMessages.invalidAnswer);
  return value;
}
