import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { formatMoney } from '#/vocabulary/money';
import { textOr } from '#/services/ravlintaApi/json';
import { editedBody } from './iptvBodies';
import { IptvDetailsSheet, type IptvDetails } from './IptvDetailsSheet';
import { IptvEntityList, TileBadge, TileRow } from './IptvEntityList';
import { number, rowsOf } from './iptvReaders';
import {
  iptvId,
  iptvName,
  panelActive,
  panelCreditCost,
  panelCreditCostText,
  panelCredits,
  panelCreditsText,
  panelNotes,
  panelPassword,
  panelUrl,
  panelUser,
} from './iptvRecords';
import { useSimpleForm } from './IptvSimpleForm';
import type { IptvTabProps } from './iptvTabProps';
import { IptvTileActions } from './IptvTileActions';
import { deletePanelQuestion, useConfirmedRun } from './iptvConfirmations';

const panelIcon = 'server';

export function panelDetails(panel: JsonRecord): IptvDetails {
  return {
    title: iptvName(panel),
    icon: panelIcon,
    rows: [
      ['Créditos disponibles', textOr(panelCreditsText(panel), '0')],
      ['Costo por crédito', formatMoney(panelCreditCost(panel))],
      ['Valor del inventario', formatMoney(panelCredits(panel) * panelCreditCost(panel))],
      ['URL del panel', textOr(panelUrl(panel), 'No registrada')],
      ['Usuario', textOr(panelUser(panel), 'No registrado')],
      ['Estado', panelActive(panel) ? 'Activo' : 'Inactivo'],
      ['Notas', panelNotes(panel)],
    ],
  };
}

/** The panels on which the business holds credits: edit, buy credits, delete. */
export function IptvPanelsTab({ api, overview, load, run }: IptvTabProps) {
  const { form, formDialog } = useSimpleForm();
  const confirmedRun = useConfirmedRun(run);
  const [details, setDetails] = useState<IptvDetails | null>(null);

  const editPanel = (panel: JsonRecord | null) => {
    form(
      'Panel IPTV',
      [
        ['nombre', 'Nombre', iptvName(panel)],
        ['url_panel', 'URL del panel', panelUrl(panel)],
        ['usuario_panel', 'Usuario', panelUser(panel)],
        ['clave_panel', 'Clave', panelPassword(panel)],
        ['notas', 'Notas', panelNotes(panel)],
      ],
      async (answer) => {
        // A panel without a name is not worth a request; the form just closes.
        if (answer.nombre === '') return true;
        return run(
          () => api.saveIptvPanel(editedBody(panel, answer)),
          panel ? 'Panel actualizado' : 'Panel creado',
        );
      },
    );
  };

  const buyCredits = (panel: JsonRecord) => {
    form(
      `Comprar créditos · ${iptvName(panel)}`,
      [
        ['cantidad', 'Cantidad', ''],
        ['costo_unitario', 'Costo por crédito', textOr(panelCreditCostText(panel), '0')],
        ['descripcion', 'Descripción', 'Compra de créditos'],
      ],
      (answer) =>
        run(
          () =>
            api.buyIptvCredits(
              answer.descripcion ?? '',
              iptvId(panel),
              number(answer.cantidad),
              number(answer.costo_unitario),
            ),
          'Créditos comprados y gasto registrado',
        ),
    );
  };

  return (
    <>
      <IptvEntityList
        rows={rowsOf(overview, 'panels')}
        emptyText="No hay paneles IPTV"
        onRefresh={load}
        add={{ label: 'Nuevo panel', onPress: () => editPanel(null) }}
        renderTile={(panel) => (
          <TileRow
            title={iptvName(panel)}
            subtitle={`Créditos: ${panelCreditsText(panel)} · Costo ${formatMoney(panelCreditCost(panel))}`}
            subtitleLines={2}
            onPress={() => setDetails(panelDetails(panel))}
            badge={<TileBadge icon={panelIcon} />}
            end={
              <IptvTileActions
                label={`Acciones de ${iptvName(panel)}`}
                actions={[
                  { title: 'Comprar créditos', icon: 'cart-plus', start: () => buyCredits(panel) },
                  { title: 'Editar', icon: 'pencil-outline', start: () => editPanel(panel) },
                  {
                    title: 'Eliminar',
                    icon: 'delete-outline',
                    start: () =>
                      confirmedRun(
                        deletePanelQuestion(panel),
                        () => api.deleteIptvPanel(iptvId(panel)),
                        'Panel eliminado',
                      ),
                  },
                ]}
              />
            }
          />
        )}
      />
      {formDialog}
      <IptvDetailsSheet details={details} onDismiss={() => setDetails(null)} />
    </>
  );
}
