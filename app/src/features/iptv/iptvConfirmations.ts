import { useCallback } from 'react';
import { textOf, type JsonRecord } from '#/services/ravlintaApi/json';
import { useConfirm, type ConfirmOptions } from '#/ui/dialogs/confirm';
import type { RunAction } from './useIptvOverview';

// The IPTV changes that move credit balances and money records, or take a client out of
// service, are asked first, naming the record and what will change, as the clients, providers
// and sales pages ask before a deletion.

const nameOf = (record: JsonRecord, fallback: string) => textOf(record.nombre).trim() || fallback;

export function deletePanelQuestion(panel: JsonRecord): ConfirmOptions {
  return {
    title: 'Eliminar panel',
    message:
      `Se eliminará el panel ${nameOf(panel, 'sin nombre')} con sus ` +
      `${textOf(panel.creditos_disponibles) || '0'} créditos disponibles. ` +
      'Sus movimientos, pagos y gastos registrados se conservan.',
    confirmLabel: 'Eliminar',
  };
}

export function deleteResellerQuestion(reseller: JsonRecord): ConfirmOptions {
  return {
    title: 'Eliminar revendedor',
    message:
      `Se eliminará el revendedor ${nameOf(reseller, 'sin nombre')} con su saldo de ` +
      `${textOf(reseller.saldo_creditos) || '0'} créditos. Sus movimientos y pagos registrados se conservan.`,
    confirmLabel: 'Eliminar',
  };
}

export function deleteClientQuestion(client: JsonRecord): ConfirmOptions {
  return {
    title: 'Eliminar cliente IPTV',
    message:
      `Se eliminará el cliente IPTV ${nameOf(client, 'sin nombre')}; ya no podrá renovarse ni ` +
      'reactivarse. Sus movimientos y pagos registrados se conservan.',
    confirmLabel: 'Eliminar',
  };
}

export function suspendClientQuestion(client: JsonRecord): ConfirmOptions {
  return {
    title: 'Suspender cliente IPTV',
    message:
      `${nameOf(client, 'El cliente')} quedará suspendido y dejará de contarse entre los clientes ` +
      'activos. Podrás reactivarlo desde su menú.',
    confirmLabel: 'Suspender',
  };
}

export function revertMovementQuestion(movement: JsonRecord): ConfirmOptions {
  const what = textOf(movement.descripcion).trim() || textOf(movement.tipo).trim() || 'este movimiento';
  return {
    title: 'Revertir movimiento',
    message:
      `Se eliminará «${what}» y se revertirá su efecto: los saldos de créditos vuelven a como ` +
      'estaban y se anula el pago o el gasto que registró.',
    confirmLabel: 'Revertir',
  };
}

/** `run`, once the user has said yes to `question`; answers false when the user said no. */
export function useConfirmedRun(run: RunAction) {
  const confirm = useConfirm();
  return useCallback(
    async (question: ConfirmOptions, action: () => Promise<unknown>, successText: string) =>
      (await confirm(question)) ? run(action, successText) : false,
    [confirm, run],
  );
}
