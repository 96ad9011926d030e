import { RavlintaApiException } from '#/services/ravlintaApi';

/** Shown for a failure that carries no message of its own: no answer came back at all. */
export const noConnectionMessage = 'No fue posible conectar con el servidor.';

/** What a snack bar says about a failed backend call. */
export function failureMessage(failure: unknown): string {
  return failure instanceof RavlintaApiException ? failure.message : noConnectionMessage;
}
