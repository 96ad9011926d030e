import { badRequest } from '../http/apiError.ts';
import { bodyFields } from '../http/body.ts';

/** The keys of the alerts to dismiss ("keys"): texts, trimmed, blanks dropped, each once. */
export function parseAlertKeys(body: unknown): string[] {
  const { keys } = bodyFields(body);
  if (!Array.isArray(keys)) throw badRequest('Indica en "keys" la lista de alertas que quieres retirar.');
  if (!keys.every((key) => typeof key === 'string')) {
    throw badRequest('Cada alerta de "keys" debe indicarse con su clave de texto.');
  }
  return [...new Set(keys.map((key: string) => key.trim()).filter((key) => key !== ''))];
}
