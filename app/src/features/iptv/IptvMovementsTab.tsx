import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { Tooltip } from '#/ui/components/Tooltip';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { IptvEntityList, TileBadge, TileRow } from './IptvEntityList';
import { id, money, number, rowsOf } from './iptvReaders';
import type { IptvTabProps } from './iptvTabProps';

/** The credit movements, latest first as the backend orders them, each one revertible. */
export function IptvMovementsTab({ api, overview, load, run }: IptvTabProps) {
  return (
    <IptvEntityList
      rows={rowsOf(overview, 'movements')}
      emptyText="No hay movimientos de créditos"
      onRefresh={load}
      renderTile={(movement) => (
        <MovementTile
          movement={movement}
          onRevert={() => run(() => api.deleteIptvMovement(id(movement.id)), 'Movimiento revertido')}
        />
      )}
    />
  );
}

export function movementSubtitle(movement: JsonRecord): string {
  const who = `${textOf(movement.panel_nombre)} ${textOf(movement.revendedor_nombre)}`;
  const figures =
    `Costo total ${money(movement.costo_total)} · Precio total ${money(movement.precio_total)}` +
    ` · Margen ${money(movement.margen_total)}`;
  return `${who}\n${figures}\n${textOf(movement.created_at)}`;
}

function MovementTile({ movement, onRevert }: { movement: JsonRecord; onRevert: () => Promise<unknown> }) {
  const { busy, run } = useSingleFlight(async () => {
    await onRevert();
  });
  const title = movement.descripcion == null ? textOf(movement.tipo) : textOf(movement.descripcion);
  return (
    <TileRow
      badge={<TileBadge icon={number(movement.cantidad) >= 0 ? 'plus' : 'minus'} />}
      title={title}
      subtitle={movementSubtitle(movement)}
      subtitleLines={5}
      end={
        <View style={styles.end}>
          <Text variant="titleMedium">{textOf(movement.cantidad)}</Text>
          {busy ? (
            <ActivityIndicator size={20} style={styles.busy} accessibilityLabel="Revirtiendo" />
          ) : (
            <Tooltip title="Eliminar y revertir">
              <IconButton icon="delete-outline" accessibilityLabel="Eliminar y revertir" onPress={run} />
            </Tooltip>
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  end: { flexDirection: 'row', alignItems: 'center' },
  busy: { width: 48 },
});
