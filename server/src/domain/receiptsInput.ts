import { badRequest } from '../http/apiError.ts';
import { bodyFields } from '../http/body.ts';

/** The months an approval names ("months"): a list of month keys ("enero" … "diciembre"). */
export function parseApprovalMonths(body: unknown): string[] {
  const { months } = bodyFields(body);
  if (!Array.isArray(months) || !months.every((month) => typeof month === 'string')) {
    throw badRequest('Indica en "months" la lista de meses que se marcarán pagados.');
  }
  return months as string[];
}
