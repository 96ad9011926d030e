import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { formatMoney } from '#/vocabulary/money';
import { textOr } from '#/services/ravlintaApi/json';
import { editedBody } from './iptvBodies';
import { IptvDetailsSheet, type IptvDetails } from './IptvDetailsSheet';
import { IptvEntityList, TileBadge, TileRow } from './IptvEntityList';
import { id, money, number, rowsOf } from './iptvReaders';
import { useSimpleForm } from './IptvSimpleForm';
import type { IptvTabProps } from './iptvTabProps';
import { IptvTileActions } from './IptvTileActions';
import { deletePanelQuestion, useConfirmedRun } from './iptvConfirmations';

const panelIcon = 'server';

export function panelDetails(panel: JsonRecord): IptvDetails {
  return {
    title: textOf(panel.nombre),
    icon: panelIcon,
    rows: [
      ['Créditos disponibles', textOr(panel.creditos_disponibles, '0')],
      ['Costo por crédito', money(panel.costo_credito)],
      ['Valor del inventario', formatMoney(number(panel.creditos_disponibles) * number(panel.costo_credito))],
      ['URL del panel', textOr(panel.url_panel, 'No registrada')],
      ['Usuario', textOr(panel.usuario_panel, 'No registrado')],
      ['Estado', id(panel.activo) === 1 ? 'Activo' : 'Inactivo'],
      ['Notas', textOf(panel.notas)],
    ],
  };
}

/** The panels on which the business holds credits: edit, buy credits, delete. */
export function IptvPanelsTab({ api, overview, load, run }: IptvTabProps) {
  const { form, formDialog } = useSimpleForm();
  const confirmedRun = useConfirmedRun(run);
  const [details, setDetails] = useState<IptvDetails | null>(null);

  const editPanel = (panel: JsonRecord | null) => {
    const start = (key: string) => textOf(panel?.[key]);
    form(
      'Panel IPTV',
      [
        ['nombre', 'Nombre', start('nombre')],
        ['url_panel', 'URL del panel', start('url_panel')],
        ['usuario_panel', 'Usuario', start('usuario_panel')],
        ['clave_panel', 'Clave', start('clave_panel')],
        ['notas', 'Notas', start('notas')],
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
      `Comprar créditos · ${textOf(panel.nombre)}`,
      [
        ['cantidad', 'Cantidad', ''],
        ['costo_unitario', 'Costo por crédito', textOr(panel.costo_credito, '0')],
        ['descripcion', 'Descripción', 'Compra de créditos'],
      ],
      (answer) =>
        run(
          () =>
            api.buyIptvCredits(
              answer.descripcion ?? '',
              id(panel.id),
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
            title={textOf(panel.nombre)}
            subtitle={`Créditos: ${textOf(panel.creditos_disponibles)} · Costo ${money(panel.costo_credito)}`}
            subtitleLines={2}
            onPress={() => setDetails(panelDetails(panel))}
            badge={<TileBadge icon={panelIcon} />}
            end={
              <IptvTileActions
                label={`Acciones de ${textOf(panel.nombre)}`}
                actions={[
                  { title: 'Comprar créditos', icon: 'cart-plus', start: () => buyCredits(panel) },
                  { title: 'Editar', icon: 'pencil-outline', start: () => editPanel(panel) },
                  {
                    title: 'Eliminar',
                    icon: 'delete-outline',
                    start: () =>
                      confirmedRun(
                        deletePanelQuestion(panel),
                        () => api.deleteIptvPanel(id(panel.id)),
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
