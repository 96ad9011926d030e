export interface PostAnswer {
  status: number;
  /** The answer's JSON, or null when it had none. */
  body: unknown;
}

/**
 * One POST with a time limit, so that a silent service never holds a notification, or the request
 * that caused it, for long. A transport failure is reported with the service's name and the cause
 * only: what was sent (an assertion, an access token) never reaches the message.
 */
export async function postWithTimeout(
  service: string,
  url: string,
  request: { headers: Record<string, string>; body: string },
  timeoutMs: number,
): Promise<PostAnswer> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    return { status: response.status, body: parseJson(text) };
  } catch (error) {
    throw new Error(`${service} no respondió: ${transportFailure(error)}.`);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function transportFailure(error: unknown): string {
  if (!(error instanceof Error)) return 'error desconocido';
  if (error.name === 'TimeoutError') return 'se agotó el tiempo de espera';
  const cause: unknown = error.cause;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : undefined;
  return typeof code === 'string' ? code : error.message;
}

/** A field of a JSON object answer, or undefined when the answer is not one. */
export function jsonField(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

export function isHttpUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'https:' || protocol === 'http:';
}
