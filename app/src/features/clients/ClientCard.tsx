import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, IconButton, Text, Tooltip } from 'react-native-paper';
import { PendingChangeMark } from '#/features/pending/PendingChangeMark';
import { asInt, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { RecordMenu } from '#/ui/dialogs/RecordMenu';
import { AppCard } from '#/ui/components/AppCard';
import type { ClientBillingState } from './billing';
import { clientBillingLine, clientCardTitle, clientContactLine } from './clientList';
import { useLineLimit } from '#/ui/largeText/lineLimit';
import { phoneDigits } from './whatsapp';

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
}

/** One client in the list: name, contact and billing lines, WhatsApp and the actions menu. */
export const ClientCard = memo(function ClientCard({ client, state, actions }: ClientCardProps) {
  const title = clientCardTitle(client);
  const hasPhone = textOf(client.telefono).trim() !== '';
  const canWrite = phoneDigits(client) !== '';
  const oneLine = useLineLimit(1);
  const twoLines = useLineLimit(2);
  return (
    <AppCard onPress={() => actions.onOpen(client)} accessibilityLabel={title || 'Cliente sin nombre'}>
      <View style={styles.row}>
        <Avatar.Text size={40} label={title.charAt(0) || '?'} />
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
          <PendingChangeMark clientId={asInt(client.id)} />
        </View>
        {hasPhone ? (
          <Tooltip title="Abrir WhatsApp">
            <IconButton
              icon="whatsapp"
              accessibilityLabel="Abrir WhatsApp"
              onPress={() => actions.onWhatsApp(client)}
            />
          </Tooltip>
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
    </AppCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10, gap: 12 },
  texts: { flex: 1, gap: 2 },
  secondary: { opacity: 0.75 },
});
