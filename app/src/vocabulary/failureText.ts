import { RavlintaApiException } from '#/services/ravlintaApi';

/** What a screen says when a request got no usable answer. */
export const connectionFailureText = 'No fue posible conectar con el servidor.';

/** The text to show for a failed action: the backend's own words, or the connection text. */
export function failureText(error: unknown): string {
  return error instanceof RavlintaApiException ? error.message : connectionFailureText;
}
