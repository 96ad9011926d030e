/**
 * The one failure that screens show: its message is ready to be shown word for word. Every
 * other error reaching a caller of the API client is a transport failure (no usable answer).
 */
export class RavlintaApiException extends Error {
  /**
   * @param status the HTTP status of the backend's answer that refused, or null when the client
   *   itself refused (no session, an unreadable answer…).
   */
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'RavlintaApiException';
    // Transpiled subclasses of Error lose their prototype; restore it so `instanceof` holds.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * An answer arrived but one of its keys holds a value of the wrong kind (a list key holding
 * text, for example). It counts as a transport failure: the answer is unusable, so cached reads
 * fall back to their stored copy.
 */
export class AnswerShapeError extends Error {
  constructor(key: string) {
    super(`La clave "${key}" de la respuesta no tiene el tipo esperado.`);
    this.name = 'AnswerShapeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The time limit of a request passed before its answer arrived: a transport failure. */
export class RequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`La solicitud no recibió respuesta en ${limitMs / 1000} s.`);
    this.name = 'RequestTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Everything that is not a ready-to-show RavlintaApiException means no usable answer arrived. */
export function isTransportFailure(error: unknown): boolean {
  return !(error instanceof RavlintaApiException);
}
