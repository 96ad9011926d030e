import type { HttpFunction, HttpRequest, JsonValue } from '#/services/ravlintaApi';

export interface FakeAnswer {
  status?: number;
  json: JsonValue;
}

type Handler = (body: unknown, request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A backend for screen tests, routed by method and path (the path after the host, query
 * included). `offline` makes every request fail as a lost connection would; unrouted requests
 * fail the same way and are recorded so a test can assert nothing unexpected was sent.
 */
export class FakeBackend {
  readonly requests: { method: string; path: string; body: unknown }[] = [];
  offline = false;
  private readonly routes = new Map<string, Handler>();

  on(method: HttpRequest['method'], path: string, handler: Handler | FakeAnswer): this {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  sent(method: string, path: string): { method: string; path: string; body: unknown }[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly http: HttpFunction = async (request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api\/v1/, '') + url.search;
    const body = request.body === undefined ? undefined : (JSON.parse(request.body) as unknown);
    this.requests.push({ method: request.method, path, body });
    const handler = this.routes.get(`${request.method} ${path}`);
    if (this.offline || !handler) throw new TypeError('Network request failed');
    const { status = 200, json } = await handler(body, request);
    const bytes = new TextEncoder().encode(JSON.stringify(json));
    return { status, headers: { 'content-type': 'application/json' }, body: async () => bytes };
  };
}
