import { useCallback } from 'react';
import { useAppServices } from '#/appServices';
import type { ConfirmOptions } from '#/ui/dialogs/confirm';
import { unsentCountText } from './pendingChangeTexts';
import { usePendingChanges } from './PendingChangesProvider';

/**
 * The number of unsent changes right now: read again, since a pass may have sent some since the
 * list was shown; the list shown when the storage cannot be read.
 */
export function useUnsentCount(): () => Promise<number> {
  const { api } = useAppServices();
  const { changes } = usePendingChanges();
  return useCallback(async () => (await api.pendingChanges().catch(() => changes)).length, [api, changes]);
}

const logoutText = 'Tendrás que escribir nuevamente tu usuario y contraseña.';

/** The logout question; with unsent changes it says so first, and what becomes of them. */
export function logoutQuestion(unsent: number): ConfirmOptions {
  if (unsent === 0) return { title: 'Cerrar sesión', message: logoutText, confirmLabel: 'Cerrar sesión' };
  return {
    title: unsentCountText(unsent),
    message:
      'Se quedarán guardados en este teléfono y se enviarán cuando vuelvas a iniciar sesión con ' +
      `este usuario. ${logoutText}`,
    confirmLabel: 'Cerrar sesión',
  };
}

/** What clearing the stored copies says of the unsent changes, which it keeps: nothing when none. */
export function keptByClearingText(unsent: number): string {
  if (unsent === 0) return '';
  return unsent === 1
    ? ' El cambio sin enviar se conserva.'
    : ` Los ${unsent} cambios sin enviar se conservan.`;
}
