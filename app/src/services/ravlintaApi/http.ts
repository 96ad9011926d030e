/** One HTTP request as the API client builds it. Text bodies are sent as UTF-8. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A response whose status line and headers have arrived; the body is read on demand. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body(): Promise<Uint8Array>;
}

/**
 * Sends one request and resolves as soon as the response begins. It rejects only on transport
 * failures (no connection, refused or reset connection, TLS failure); time limits are the API
 * client's business, not this function's.
 */
export type HttpFunction = (request: HttpRequest) => Promise<HttpResponse>;
