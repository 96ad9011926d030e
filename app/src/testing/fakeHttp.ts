import type { HttpFunction, HttpRequest, HttpResponse } from '#/services/ravlintaApi/http';
import type { JsonValue } from '#/services/ravlintaApi/json';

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

/** A routed answer: a JSON body, its status (200 unless given) and any headers besides its type. */
export interface FakeAnswer {
  status?: number;
  json: JsonValue;
  headers?: Record<string, string>;
}

/** What a route answers with: a fixed answer, or one computed from the decoded body. */
export type FakeRoute =
  FakeAnswer | ((body: unknown, request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

/** A queued answer: a response, an error to reject with, or a function for full control. */
export type QueuedAnswer = HttpResponse | Error | ((request: HttpRequest) => Promise<HttpResponse>);

/** A request as a route sees it: the path after `/api/v1` (query included) and the decoded body. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * The one HTTP fake every test runs the client on. It answers in two ways, which a test may mix:
 * queued answers (`answer`) are used first, in order, which suits tests of the client itself;
 * routes (`on`), by method and path, answer as often as asked, which suits screen tests where the
 * app decides what to read. `offline` makes every request fail as a lost connection would; a
 * request nothing answers fails the same way, and every request is kept so a test can assert
 * that nothing unexpected was sent.
 */
export class FakeHttp {
  readonly requests: HttpRequest[] = [];
  offline = false;
  private readonly queued: QueuedAnswer[] = [];
  private readonly routes = new Map<string, FakeRoute>();

  readonly http: HttpFunction = async (request) => {
    this.requests.push(request);
    if (this.offline) throw new TypeError('Network request failed');
    const queued = this.queued.shift();
    if (queued !== undefined) {
      if (queued instanceof Error) throw queued;
      return typeof queued === 'function' ? queued(request) : queued;
    }
    const { method, path, body } = sentRequest(request);
    const route = this.routes.get(`${method} ${path}`);
    if (route === undefined) throw new TypeError(`Network request failed: nothing answers ${method} ${path}`);
    const { status = 200, json, headers } = typeof route === 'function' ? await route(body, request) : route;
    const response = jsonResponse(status, json);
    return headers === undefined ? response : { ...response, headers: { ...response.headers, ...headers } };
  };

  /** Queues answers for the next requests, whatever they are. */
  answer(...answers: QueuedAnswer[]): this {
    this.queued.push(...answers);
    return this;
  }

  /** Answers every `method` `path` request (path after `/api/v1`, query included). */
  on(method: HttpRequest['method'], path: string, route: FakeRoute): this {
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  /** The requests sent to `method` `path`, bodies decoded. */
  sent(method: string, path: string): SentRequest[] {
    return this.requests.map(sentRequest).filter((r) => r.method === method && r.path === path);
  }

  /** The JSON body of the request at `index`, decoded. */
  body(index = 0): unknown {
    const body = this.requests[index]?.body;
    return body === undefined ? undefined : JSON.parse(body);
  }
}

function sentRequest(request: HttpRequest): SentRequest {
  const url = new URL(request.url);
  return {
    method: request.method,
    path: url.pathname.replace(/^\/api\/v1/, '') + url.search,
    body: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
  };
}
