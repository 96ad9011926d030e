/** A refusal whose Spanish message is meant for the person using the app, word for word. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const internalErrorText = 'Ocurrió un error interno. Inténtalo de nuevo más tarde.';
const badRequestText = 'La solicitud no es válida.';

const statusTexts: Readonly<Record<number, string | undefined>> = {
  400: badRequestText,
  401: 'Debes iniciar sesión para continuar.',
  403: 'No tienes permiso para realizar esta acción.',
  404: 'El recurso solicitado no existe.',
  405: 'Este método no está permitido para esta dirección.',
  413: 'La solicitud es demasiado grande.',
  415: 'El tipo de contenido no es compatible. Envía JSON.',
  429: 'Demasiadas solicitudes. Espera un momento e inténtalo de nuevo.',
  500: internalErrorText,
};

/** What a refusal says when the code that refused gave no text of its own. */
export function statusText(statusCode: number): string {
  return statusTexts[statusCode] ?? (statusCode >= 500 ? internalErrorText : badRequestText);
}

export const invalidJsonText = 'El cuerpo de la solicitud no es JSON válido.';

export function notFound(message = statusText(404)): ApiError {
  return new ApiError(404, message);
}

/**
 * What a lookup found; a 404 when it found nothing. Lookups are scoped to the caller's business,
 * so another business's record answers exactly like one that never existed.
 */
export function orNotFound<T>(found: T | undefined, message?: string): T {
  if (found === undefined) throw notFound(message);
  return found;
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, message);
}

/** The HTTP status a thrown error stands for: its own when it names a refusal, else 500. */
export function statusOf(error: unknown): number {
  const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode <= 599 ? statusCode : 500;
}
