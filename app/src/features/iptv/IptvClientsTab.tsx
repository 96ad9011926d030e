import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { useMounted } from '#/ui/plumbing/useMounted';
import { textOr } from '#/services/ravlintaApi/json';
import { editedBody } from './iptvBodies';
import { IptvClientForm } from './IptvClientForm';
import { IptvDetailsSheet, type IptvDetails } from './IptvDetailsSheet';
import { IptvEntityList, TileBadge, TileRow } from './IptvEntityList';
import { id, money, number, rowsOf } from './iptvReaders';
import { IptvRenewDialog } from './IptvRenewDialog';
import type { IptvTabProps } from './iptvTabProps';
import { IptvTileActions } from './IptvTileActions';
import { deleteClientQuestion, suspendClientQuestion, useConfirmedRun } from './iptvConfirmations';

const clientIcon = 'television-classic';

export function clientDetails(client: JsonRecord): IptvDetails {
  return {
    title: textOf(client.nombre),
    icon: clientIcon,
    rows: [
      ['Panel', textOr(client.panel_nombre, 'Sin panel')],
      ['Revendedor', textOr(client.revendedor_nombre, 'Directo del panel')],
      [
        'Vencimiento',
        textOr(textOr(client.cl_fecha_vencimiento_dia, textOf(client.fecha_vencimiento)), 'Sin fecha'),
      ],
      ['Créditos consumidos', textOr(client.creditos_consumidos, '0')],
      ['Costo total', money(client.costo_total)],
      ['Venta', money(client.precio_venta)],
      ['Margen', money(client.margen_total)],
      ['Dispositivos', textOr(client.dispositivos, '1')],
      ['Usuario o M3U', textOr(client.usuario_m3u, 'No registrado')],
      ['MAC', textOr(client.mac_address, 'No registrada')],
      ['Estado', textOr(client.estado, 'activo')],
    ],
  };
}

interface ClientFormOpening {
  record: JsonRecord | null;
  catalogue: JsonRecord[];
}

/** The end clients served from a panel or through a reseller: create, edit, renew, suspend, delete. */
/** A client the business suspended; any other state is served. */
function isSuspended(client: JsonRecord): boolean {
  return textOf(client.estado).trim().toLowerCase() === 'suspendido';
}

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
            title={textOf(client.nombre)}
            subtitle={
              `${textOr(client.panel_nombre, 'Sin panel')} · Costo ${money(client.costo_total)}` +
              ` · Margen ${money(client.margen_total)}`
            }
            subtitleLines={2}
            onPress={() => setDetails(clientDetails(client))}
            badge={<TileBadge text={textOr(client.dispositivos, '1')} />}
            end={
              <IptvTileActions
                label={`Acciones de ${textOf(client.nombre)}`}
                actions={[
                  { title: 'Renovar', icon: 'calendar-refresh', start: () => setRenewing(client) },
                  { title: 'Editar', icon: 'pencil-outline', start: () => editClient(client) },
                  isSuspended(client)
                    ? {
                        title: 'Reactivar',
                        icon: 'play-circle-outline',
                        start: () =>
                          run(
                            () => api.changeIptvClientStatus(id(client.id), 'activo'),
                            'Cliente reactivado',
                          ),
                      }
                    : {
                        title: 'Suspender',
                        icon: 'pause-circle-outline',
                        start: () =>
                          confirmedRun(
                            suspendClientQuestion(client),
                            () => api.changeIptvClientStatus(id(client.id), 'suspendido'),
                            'Cliente suspendido',
                          ),
                      },
                  {
                    title: 'Eliminar',
                    icon: 'delete-outline',
                    start: () =>
                      confirmedRun(
                        deleteClientQuestion(client),
                        () => api.deleteIptvClient(id(client.id)),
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
                  id(renewing.id),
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
