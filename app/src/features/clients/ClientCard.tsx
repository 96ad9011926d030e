import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { PendingChangeMark } from '#/features/pending/PendingChangeMark';
import type { JsonRecord } from '#/services/ravlintaApi';
import { RecordMenu } from '#/ui/dialogs/RecordMenu';
import { PlainIconButton } from '#/ui/components/PlainIconButton';
import { RowCard } from '#/ui/components/RowCard';
import { useLineLimit } from '#/ui/largeText/lineLimit';
import { shapes } from '#/theme';
import { RowFrame, rowFill } from '#/ui/scrolling/FixedRow';
import type { ClientBillingState } from './billing';
import { clientBillingLine, clientCardTitle, clientContactLine } from './clientList';
import { phoneDigits } from './whatsapp';
import { clientId, clientPhone } from './clientRecord';

export interface ClientCardActions {
  onOpen: (client: JsonRecord) => void;
  onEdit: (client: JsonRecord) => void;
  onDelete: (client: JsonRecord) => void;
  onWhatsApp: (client: JsonRecord) => void;
  onSendPortalLink: (client: JsonRecord) => void;
}

interface ClientCardProps {
  client: JsonRecord;
  state: ClientBillingState;
  actions: ClientCardActions;
  /** The height the list gives every row, spacing below included; null: as tall as the card. */
  rowHeight: number | null;
}

const textGap = 2;
/** Spacing between two cards, part of each row's height. */
export const clientCardSpacing = 8;
const rowPadding = 10;
/** An IconButton: 40 points with a margin of 6 above and below. */
const buttonHeight = 52;

/**
 * A card's height at a text scale, its room above and below included: the title's line, the
 * contact line and the two lines the billing line may take (Paper's titleMedium 24, bodyMedium
 * 20) with their gaps, or the chat button when that is taller, inside the card's padding. The
 * list gives every card this height, so a card whose billing fits one line keeps the room.
 */
export function clientCardHeight(fontScale: number): number {
  const texts = (24 + 20 + 2 * 20) * fontScale + 2 * textGap;
  return 2 * shapes.cardVerticalMargin + 2 * rowPadding + Math.max(buttonHeight, texts);
}

/**
 * One client in the list, in its row: name, contact and billing lines, WhatsApp and the actions
 * menu. Drawn again only when its own props change, not when the list moves its window.
 */
export const ClientCard = memo(function ClientCard({ client, state, actions, rowHeight }: ClientCardProps) {
  const title = clientCardTitle(client);
  const hasPhone = clientPhone(client).trim() !== '';
  const canWrite = phoneDigits(client) !== '';
  const oneLine = useLineLimit(1);
  const twoLines = useLineLimit(2);
  return (
    <RowFrame height={rowHeight} spacing={clientCardSpacing}>
      <RowCard
        onPress={() => actions.onOpen(client)}
        accessibilityLabel={title || 'Cliente sin nombre'}
        style={rowFill(rowHeight)}
      >
        <View style={styles.row}>
          <Monogram letter={title.charAt(0) || '?'} />
          <View style={styles.texts}>
            <Text variant="titleMedium" numberOfLines={oneLine} testID="client-card-title">
              {title}
            </Text>
            <Text variant="bodyMedium" numberOfLines={oneLine} style={styles.secondary}>
              {clientContactLine(client)}
            </Text>
            <Text variant="bodyMedium" numberOfLines={twoLines} style={styles.secondary}>
              {clientBillingLine(client, state)}
            </Text>
            <PendingChangeMark clientId={clientId(client)} />
          </View>
          {hasPhone ? (
            <PlainIconButton
              icon="whatsapp"
              accessibilityLabel="Abrir WhatsApp"
              onPress={() => actions.onWhatsApp(client)}
            />
          ) : null}
          <RecordMenu
            label={`Acciones de ${title || 'cliente'}`}
            items={[
              { title: 'Editar', icon: 'pencil-outline', onPress: () => actions.onEdit(client) },
              ...(canWrite
                ? [
                    {
                      title: 'Enviar enlace de pago',
                      icon: 'whatsapp',
                      onPress: () => actions.onSendPortalLink(client),
                    },
                  ]
                : []),
              { title: 'Eliminar', icon: 'delete-outline', onPress: () => actions.onDelete(client) },
            ]}
          />
        </View>
      </RowCard>
    </RowFrame>
  );
});

const monogramSize = 40;

/**
 * The client's first letter in a disc of the primary colour, as Paper's text avatar draws it:
 * one text, its own disc, rather than a text in a view.
 */
function Monogram({ letter }: { letter: string }) {
  const theme = useTheme();
  return (
    <Text
      style={[styles.monogram, { backgroundColor: theme.colors.primary, color: theme.colors.onPrimary }]}
      numberOfLines={1}
    >
      {letter}
    </Text>
  );
}

const styles = StyleSheet.create({
  monogram: {
    width: monogramSize,
    height: monogramSize,
    borderRadius: monogramSize / 2,
    // Clips the disc's corners on the phone, where a text's background is square otherwise.
    overflow: 'hidden',
    fontSize: monogramSize / 2,
    lineHeight: monogramSize,
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: rowPadding, gap: 12 },
  texts: { flex: 1, gap: textGap },
  secondary: { opacity: 0.75 },
});
