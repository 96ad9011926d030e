import type { PendingChange, RefusedChange } from '#/services/ravlintaApi';
import { isMonthKey, monthName } from '#/vocabulary/dates';

/** What the change does, as the list of unsent changes names it ("Pago de Marzo"). */
export function pendingChangeTitle(change: PendingChange): string {
  if (change.renewal && change.kind === 'mark') return 'Renovación del servicio';
  const month = isMonthKey(change.month) ? monthName(change.month) : change.month;
  return change.kind === 'mark' ? `Pago de ${month}` : `Pago de ${month} retirado`;
}

/** "Tienes 1 cambio sin enviar", "Tienes 3 cambios sin enviar". */
export function unsentCountText(count: number): string {
  return `Tienes ${unsentChangesName(count)}`;
}

/** The top bar's count as a screen reader names it: "1 cambio sin enviar". */
export function unsentChangesName(count: number): string {
  return count === 1 ? '1 cambio sin enviar' : `${count} cambios sin enviar`;
}

/** Each refused change on a line of its own, with the backend's words for why. */
export function refusalsText(refused: readonly RefusedChange[]): string {
  return refused
    .map(({ change, message }) => {
      const client = change.clientName === '' ? '' : ` de ${change.clientName}`;
      return `No se envió ${pendingChangeTitle(change).toLowerCase()}${client}: ${message}`;
    })
    .join('\n');
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Guardado el 02/01/2027 08:30", in the phone's own time. */
export function savedAtText(change: PendingChange): string {
  const at = new Date(change.savedAt);
  if (Number.isNaN(at.getTime())) return 'Guardado en este teléfono';
  const date = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `Guardado el ${date} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
