import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { Tooltip } from '#/ui/components/Tooltip';
import type { JsonRecord } from '#/services/ravlintaApi';
import { formatMoney } from '#/vocabulary/money';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { IptvEntityList, TileBadge, TileRow } from './IptvEntityList';
import { rowsOf } from './iptvReaders';
import {
  iptvId,
  movementDescription,
  movementKind,
  movementPanelName,
  movementQuantity,
  movementQuantityText,
  movementResellerName,
  movementTimeText,
  movementTotalCost,
  movementTotalMargin,
  movementTotalPrice,
} from './iptvRecords';
import type { IptvTabProps } from './iptvTabProps';
import { revertMovementQuestion, useConfirmedRun } from './iptvConfirmations';

/** The credit movements, latest first as the backend orders them, each one revertible. */
export function IptvMovementsTab({ api, overview, load, run }: IptvTabProps) {
  const confirmedRun = useConfirmedRun(run);
  return (
    <IptvEntityList
      rows={rowsOf(overview, 'movements')}
      emptyText="No hay movimientos de créditos"
      onRefresh={load}
      renderTile={(movement) => (
        <MovementTile
          movement={movement}
          onRevert={() =>
            confirmedRun(
              revertMovementQuestion(movement),
              () => api.deleteIptvMovement(iptvId(movement)),
              'Movimiento revertido',
            )
          }
        />
      )}
    />
  );
}

export function movementSubtitle(movement: JsonRecord): string {
  const who = `${movementPanelName(movement)} ${movementResellerName(movement)}`;
  const figures =
    `Costo total ${formatMoney(movementTotalCost(movement))} · Precio total ${formatMoney(movementTotalPrice(movement))}` +
    ` · Margen ${formatMoney(movementTotalMargin(movement))}`;
  return `${who}\n${figures}\n${movementTimeText(movement)}`;
}

function MovementTile({ movement, onRevert }: { movement: JsonRecord; onRevert: () => Promise<unknown> }) {
  const { busy, run } = useSingleFlight(async () => {
    await onRevert();
  });
  const title = movementDescription(movement) ?? movementKind(movement);
  return (
    <TileRow
      badge={<TileBadge icon={movementQuantity(movement) >= 0 ? 'plus' : 'minus'} />}
      title={title}
      // A movement's title ends with what matters ("… por 30 días"): it wraps rather than being cut.
      titleLines={3}
      subtitle={movementSubtitle(movement)}
      subtitleLines={5}
      end={
        <View style={styles.end}>
          <Text variant="titleMedium">{movementQuantityText(movement)}</Text>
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
