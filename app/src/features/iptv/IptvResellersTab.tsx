import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOr } from '#/services/ravlintaApi/json';
import { formatMoney } from '#/vocabulary/money';
import { IptvAssignDialog } from './IptvAssignDialog';
import { editedBody } from './iptvBodies';
import { IptvDetailsSheet, type IptvDetails } from './IptvDetailsSheet';
import { IptvEntityList, TileBadge, TileRow } from './IptvEntityList';
import { id, number, rowsOf } from './iptvReaders';
import {
  iptvId,
  iptvName,
  resellerBalanceText,
  resellerCreditPrice,
  resellerEmail,
  resellerPanelCreditCost,
  resellerPanelName,
  resellerPhone,
  resellerStateText,
  resellerTotalCost,
  resellerTotalValue,
} from './iptvRecords';
import { useSimpleForm } from './IptvSimpleForm';
import type { IptvTabProps } from './iptvTabProps';
import { IptvTileActions } from './IptvTileActions';
import { deleteResellerQuestion, useConfirmedRun } from './iptvConfirmations';

const resellerIcon = 'storefront-outline';

export function resellerDetails(reseller: JsonRecord): IptvDetails {
  return {
    title: iptvName(reseller),
    icon: resellerIcon,
    rows: [
      ['Panel', textOr(resellerPanelName(reseller), 'Sin panel')],
      ['Saldo de créditos', textOr(resellerBalanceText(reseller), '0')],
      ['Precio por crédito', formatMoney(resellerCreditPrice(reseller))],
      ['Costo por crédito', formatMoney(resellerPanelCreditCost(reseller))],
      ['Costo total', formatMoney(resellerTotalCost(reseller))],
      ['Valor total', formatMoney(resellerTotalValue(reseller))],
      ['Teléfono', textOr(resellerPhone(reseller), 'No registrado')],
      ['Correo', textOr(resellerEmail(reseller), 'No registrado')],
      ['Estado', textOr(resellerStateText(reseller), 'activo')],
    ],
  };
}

/** The resellers who buy credits from the business: edit, assign credits, delete. */
export function IptvResellersTab({ api, overview, load, run }: IptvTabProps) {
  const { form, formDialog } = useSimpleForm();
  const confirmedRun = useConfirmedRun(run);
  const [details, setDetails] = useState<IptvDetails | null>(null);
  const [assigning, setAssigning] = useState<JsonRecord | null>(null);

  const editReseller = (reseller: JsonRecord | null) => {
    form(
      'Revendedor',
      [
        ['nombre', 'Nombre', iptvName(reseller)],
        ['telefono', 'Teléfono', resellerPhone(reseller)],
        ['correo', 'Correo', resellerEmail(reseller)],
        ['estado', 'Estado: activo o inactivo', textOr(resellerStateText(reseller), 'activo')],
      ],
      async (answer) => {
        if (answer.nombre === '') return true;
        return run(
          () => api.saveIptvReseller(editedBody(reseller, answer)),
          reseller ? 'Revendedor actualizado' : 'Revendedor creado',
        );
      },
    );
  };

  return (
    <>
      <IptvEntityList
        rows={rowsOf(overview, 'resellers')}
        emptyText="No hay revendedores"
        onRefresh={load}
        add={{ label: 'Nuevo revendedor', onPress: () => editReseller(null) }}
        renderTile={(reseller) => (
          <TileRow
            title={iptvName(reseller)}
            subtitle={
              `Saldo: ${resellerBalanceText(reseller)} · Costo total ${formatMoney(resellerTotalCost(reseller))}` +
              ` · Valor ${formatMoney(resellerTotalValue(reseller))}`
            }
            subtitleLines={2}
            onPress={() => setDetails(resellerDetails(reseller))}
            badge={<TileBadge icon={resellerIcon} />}
            end={
              <IptvTileActions
                label={`Acciones de ${iptvName(reseller)}`}
                actions={[
                  { title: 'Asignar créditos', icon: 'swap-horizontal', start: () => setAssigning(reseller) },
                  { title: 'Editar', icon: 'pencil-outline', start: () => editReseller(reseller) },
                  {
                    title: 'Eliminar',
                    icon: 'delete-outline',
                    start: () =>
                      confirmedRun(
                        deleteResellerQuestion(reseller),
                        () => api.deleteIptvReseller(iptvId(reseller)),
                        'Revendedor eliminado',
                      ),
                  },
                ]}
              />
            }
          />
        )}
      />
      {formDialog}
      {assigning ? (
        <IptvAssignDialog
          reseller={assigning}
          panels={rowsOf(overview, 'panels')}
          onCancel={() => setAssigning(null)}
          onAssign={(answer) =>
            run(
              () =>
                api.assignIptvCredits(
                  id(answer.panelId),
                  iptvId(assigning),
                  number(answer.quantity),
                  number(answer.price),
                ),
              'Créditos asignados e ingreso registrado',
            )
          }
        />
      ) : null}
      <IptvDetailsSheet details={details} onDismiss={() => setDetails(null)} />
    </>
  );
}
