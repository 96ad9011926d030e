import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { LoadingBar } from '#/ui/components/LoadingBar';
import { useLineLimit } from '#/ui/largeText/lineLimit';
import { MessageState } from '#/ui/components/pageStates';
import { Tooltip } from '#/ui/components/Tooltip';
import type { JsonRecord } from '#/services/ravlintaApi';
import type { PendingRead } from '#/ui/plumbing/usePendingRead';
import { receiptClientName, receiptIdText } from './receiptRecord';
import { ReceiptReviewDialog } from './ReceiptReviewDialog';
import { ReceiptViewerDialog } from './ReceiptViewerDialog';

type Opened =
  { kind: 'view'; receipt: JsonRecord } | { kind: 'review'; receipt: JsonRecord; approve: boolean };

/**
 * The inbox of receipts that clients sent and nobody has reviewed yet, above the payment
 * history. It takes no room at all while there are none.
 */
export function ReceiptStrip({
  read,
  onReload,
}: {
  read: PendingRead<JsonRecord[]>;
  onReload: () => Promise<void>;
}) {
  const theme = useTheme();
  const [opened, setOpened] = useState<Opened | null>(null);
  const nameLines = useLineLimit(1);

  if (read.status === 'pending') return <LoadingBar accessibilityLabel="Cargando comprobantes" />;
  if (read.status === 'failed') {
    return (
      <View style={styles.failed}>
        <MessageState
          icon="cloud-off-outline"
          iconSize={32}
          text="No se pudieron cargar los comprobantes."
          action={{ label: 'Reintentar', onPress: () => void onReload() }}
        />
      </View>
    );
  }
  if (read.value.length === 0) return null;

  const background = theme.colors.secondaryContainer ?? theme.colors.secondary;
  return (
    <View style={[styles.band, { backgroundColor: background }]}>
      <Text variant="titleSmall" style={styles.heading}>
        {`Comprobantes pendientes (${read.value.length})`}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
        {read.value.map((receipt, index) => (
          <View
            key={`${receiptIdText(receipt)}-${index}`}
            style={[styles.card, { backgroundColor: theme.colors.surface }]}
          >
            <Text variant="bodyMedium" numberOfLines={nameLines} style={styles.name}>
              {receiptClientName(receipt)}
            </Text>
            <ReceiptAction
              icon="eye-outline"
              label="Ver comprobante"
              onPress={() => setOpened({ kind: 'view', receipt })}
            />
            <ReceiptAction
              icon="check-circle-outline"
              label="Aprobar"
              onPress={() => setOpened({ kind: 'review', receipt, approve: true })}
            />
            <ReceiptAction
              icon="close-circle-outline"
              label="Rechazar"
              onPress={() => setOpened({ kind: 'review', receipt, approve: false })}
            />
          </View>
        ))}
      </ScrollView>
      {opened?.kind === 'view' ? (
        <ReceiptViewerDialog receipt={opened.receipt} onClose={() => setOpened(null)} />
      ) : null}
      {opened?.kind === 'review' ? (
        <ReceiptReviewDialog
          receipt={opened.receipt}
          approve={opened.approve}
          onClose={(sent) => {
            setOpened(null);
            // The receipt leaves the strip once the lists have been read again.
            if (sent) void onReload();
          }}
        />
      ) : null}
    </View>
  );
}

function ReceiptAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton icon={icon} size={22} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  band: { paddingVertical: 10, gap: 8 },
  heading: { fontWeight: '700', paddingHorizontal: 16 },
  cards: { gap: 8, paddingHorizontal: 16 },
  failed: { alignItems: 'center', padding: 16, gap: 8 },
  card: {
    minHeight: 72,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 4,
  },
  name: { maxWidth: 140, marginRight: 4 },
});
