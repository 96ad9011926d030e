import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { formatMoney } from '#/vocabulary/money';
import { useMounted } from '#/ui/plumbing/useMounted';
import { textOr } from '#/services/ravlintaApi/json';
import { editedBody } from './iptvBodies';
import { IptvClientForm } from './IptvClientForm';
import { IptvDetailsSheet, type IptvDetails } from './IptvDetailsSheet';
import { IptvEntityList, TileBadge, TileRow } from './IptvEntityList';
import { id, number, rowsOf } from './iptvReaders';
import {
  iptvClientCreditsUsedText,
  iptvClientDevicesText,
  iptvClientExpirationText,
  iptvClientPanelName,
  iptvClientResellerName,
  iptvClientSalePrice,
  iptvClientStateText,
  iptvClientSuspended,
  iptvClientText,
  iptvClientTotalCost,
  iptvClientTotalMargin,
  iptvId,
  iptvName,
} from './iptvRecords';
import { IptvRenewDialog } from './IptvRenewDialog';
import type { IptvTabProps } from './iptvTabProps';
import { IptvTileActions } from './IptvTileActions';
import { deleteClientQuestion, suspendClientQuestion, useConfirmedRun } from './iptvConfirmations';

const clientIcon = 'television-classic';

export function clientDetails(client: JsonRecord): IptvDetails {
  return {
    title: iptvName(client),
    icon: clientIcon,
    rows: [
      ['Panel', textOr(iptvClientPanelName(client), 'Sin panel')],
      ['Revendedor', textOr(iptvClientResellerName(client), 'Directo del panel')],
      ['Vencimiento', textOr(iptvClientExpirationText(client), 'Sin fecha')],
      ['Créditos consumidos', textOr(iptvClientCreditsUsedText(client), '0')],
      ['Costo total', formatMoney(iptvClientTotalCost(client))],
      ['Venta', formatMoney(iptvClientSalePrice(client))],
      ['Margen', formatMoney(iptvClientTotalMargin(client))],
      ['Dispositivos', textOr(iptvClientDevicesText(client), '1')],
      ['Usuario o M3U', textOr(iptvClientText(client, 'usuario_m3u'), 'No registrado')],
      ['MAC', textOr(iptvClientText(client, 'mac_address'), 'No registrada')],
      ['Estado', textOr(iptvClientStateText(client), 'activo')],
    ],
  };
}

interface ClientFormOpening {
  record: JsonRecord | null;
  catalogue: JsonRecord[];
}

/** The end clients served from a panel or through a reseller: create, edit, renew, suspend, delete. */
export function IptvClientsTab({ api, overview, load, run }: IptvTabProps) {
  const isMounted = useMounted();
  const confirmedRun = useConfirmedRun(run);
  const [details, setDetails] = useState<IptvDetails | null>(null);
  const [editing, setEditing] = useState<ClientFormOpening | null>(null);
  const [renewing, setRenewing] = useState<JsonRecord | null>(null);

  const editClient = async (record: JsonRecord | null) => {
    // Only a new client picks its service from the catalogue; without it the service is typed.
    const catalogue = record === null ? await api.catalogServices().catch(() => []) : [];
    if (isMounted()) setEditing({ record, catalogue });
  };

  return (
    <>
      <IptvEntityList
        rows={rowsOf(overview, 'clients')}
        emptyText="No hay clientes IPTV"
        onRefresh={load}
        add={{ label: 'Nuevo cliente IPTV', onPress: () => void editClient(null) }}
        renderTile={(client) => (
          <TileRow
            title={iptvName(client)}
            subtitle={
              `${textOr(iptvClientPanelName(client), 'Sin panel')} · Costo ${formatMoney(iptvClientTotalCost(client))}` +
              ` · Margen ${formatMoney(iptvClientTotalMargin(client))}`
            }
            subtitleLines={2}
            onPress={() => setDetails(clientDetails(client))}
            badge={<TileBadge text={textOr(iptvClientDevicesText(client), '1')} />}
            end={
              <IptvTileActions
                label={`Acciones de ${iptvName(client)}`}
                actions={[
                  { title: 'Renovar', icon: 'calendar-refresh', start: () => setRenewing(client) },
                  { title: 'Editar', icon: 'pencil-outline', start: () => editClient(client) },
                  iptvClientSuspended(client)
                    ? {
                        title: 'Reactivar',
                        icon: 'play-circle-outline',
                        start: () =>
                          run(
                            () => api.changeIptvClientStatus(iptvId(client), 'activo'),
                            'Cliente reactivado',
                          ),
                      }
                    : {
                        title: 'Suspender',
                        icon: 'pause-circle-outline',
                        start: () =>
                          confirmedRun(
                            suspendClientQuestion(client),
                            () => api.changeIptvClientStatus(iptvId(client), 'suspendido'),
                            'Cliente suspendido',
                          ),
                      },
                  {
                    title: 'Eliminar',
                    icon: 'delete-outline',
                    start: () =>
                      confirmedRun(
                        deleteClientQuestion(client),
                        () => api.deleteIptvClient(iptvId(client)),
                        'Cliente eliminado',
                      ),
                  },
                ]}
              />
            }
          />
        )}
      />
      {editing ? (
        <IptvClientForm
          record={editing.record}
          catalogue={editing.catalogue}
          panels={rowsOf(overview, 'panels')}
          resellers={rowsOf(overview, 'resellers')}
          onClose={() => setEditing(null)}
          onSave={async (answer) => {
            if (answer.nombre === '') return true;
            return run(
              () => api.saveIptvClient(editedBody(editing.record, answer)),
              editing.record ? 'Cliente IPTV actualizado' : 'Cliente IPTV creado',
            );
          }}
        />
      ) : null}
      {renewing ? (
        <IptvRenewDialog
          record={renewing}
          onCancel={() => setRenewing(null)}
          onRenew={(answer) =>
            run(
              () =>
                api.renewIptvClient(
                  id(answer.dias),
                  answer.fecha_vencimiento,
                  iptvId(renewing),
                  number(answer.creditos_debitar),
                  number(answer.precio_venta),
                ),
              'Cliente renovado',
            )
          }
        />
      ) : null}
      <IptvDetailsSheet details={details} onDismiss={() => setDetails(null)} />
    </>
  );
}
