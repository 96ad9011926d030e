import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { textOr } from '#/services/ravlintaApi/json';
import { IptvAssignDialog } from './IptvAssignDialog';
import { editedBody } from './iptvBodies';
import { IptvDetailsSheet, type IptvDetails } from './IptvDetailsSheet';
import { IptvEntityList, TileBadge, TileRow } from './IptvEntityList';
import { id, money, number, rowsOf } from './iptvReaders';
import { useSimpleForm } from './IptvSimpleForm';
import type { IptvTabProps } from './iptvTabProps';
import { IptvTileActions } from './IptvTileActions';
import { deleteResellerQuestion, useConfirmedRun } from './iptvConfirmations';

const resellerIcon = 'storefront-outline';

export function resellerDetails(reseller: JsonRecord): IptvDetails {
  return {
    title: textOf(reseller.nombre),
    icon: resellerIcon,
    rows: [
      ['Panel', textOr(reseller.panel_nombre, 'Sin panel')],
      ['Saldo de créditos', textOr(reseller.saldo_creditos, '0')],
      ['Precio por crédito', money(reseller.precio_venta_credito)],
      ['Costo por crédito', money(reseller.panel_costo_credito)],
      ['Costo total', money(reseller.costo_total)],
      ['Valor total', money(reseller.valor_total)],
      ['Teléfono', textOr(reseller.telefono, 'No registrado')],
      ['Correo', textOr(reseller.correo, 'No registrado')],
      ['Estado', textOr(reseller.estado, 'activo')],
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
    const start = (key: string) => textOf(reseller?.[key]);
    form(
      'Revendedor',
      [
        ['nombre', 'Nombre', start('nombre')],
        ['telefono', 'Teléfono', start('telefono')],
        ['correo', 'Correo', start('correo')],
        ['estado', 'Estado: activo o inactivo', textOr(reseller?.estado, 'activo')],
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
            title={textOf(reseller.nombre)}
            subtitle={
              `Saldo: ${textOf(reseller.saldo_creditos)} · Costo total ${money(reseller.costo_total)}` +
              ` · Valor ${money(reseller.valor_total)}`
            }
            subtitleLines={2}
            onPress={() => setDetails(resellerDetails(reseller))}
            badge={<TileBadge icon={resellerIcon} />}
            end={
              <IptvTileActions
                label={`Acciones de ${textOf(reseller.nombre)}`}
                actions={[
                  { title: 'Asignar créditos', icon: 'swap-horizontal', start: () => setAssigning(reseller) },
                  { title: 'Editar', icon: 'pencil-outline', start: () => editReseller(reseller) },
                  {
                    title: 'Eliminar',
                    icon: 'delete-outline',
                    start: () =>
                      confirmedRun(
                        deleteResellerQuestion(reseller),
                        () => api.deleteIptvReseller(id(reseller.id)),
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
                  id(assigning.id),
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
