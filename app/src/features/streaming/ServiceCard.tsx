import { StyleSheet } from 'react-native';
import { Avatar, useTheme } from 'react-native-paper';
import type { JsonRecord } from '#/services/ravlintaApi';
import { AppCard } from '#/ui/components/AppCard';
import { Expandable } from '#/ui/components/Expandable';
import { RecordMenu } from '#/ui/dialogs/RecordMenu';
import { AccountTiles } from './AccountTiles';
import type { StreamingActions } from './streamingActions';
import { serviceAccounts, serviceSubtitleLines } from './streamingTree';
import { serviceName, serviceSymbol, streamingIdText } from './streamingRecords';

/** One streaming service: its counts and quota, folding out into its accounts and profiles. */
export function ServiceCard({
  service,
  actions,
  now,
}: {
  service: JsonRecord;
  actions: StreamingActions;
  now: Date;
}) {
  const theme = useTheme();
  const title = serviceName(service, 'Servicio');
  const key = `servicio-${streamingIdText(service)}`;
  return (
    <AppCard>
      <Expandable
        title={title}
        subtitle={serviceSubtitleLines(service, now).join('\n')}
        open={actions.isOpen(key)}
        onToggle={() => actions.toggle(key)}
        leading={
          <Avatar.Text
            size={44}
            label={serviceSymbol(service, '📺')}
            color={theme.colors.onPrimaryContainer}
            style={{ backgroundColor: theme.colors.primaryContainer }}
            labelStyle={styles.symbol}
          />
        }
        trailing={
          <RecordMenu
            label={`Acciones del servicio ${title}`}
            items={[
              { title: 'Editar', icon: 'pencil-outline', onPress: () => actions.editService(service) },
              { title: 'Eliminar', icon: 'delete-outline', onPress: () => actions.deleteService(service) },
            ]}
          />
        }
      >
        <AccountTiles service={service} accounts={serviceAccounts(service)} actions={actions} now={now} />
      </Expandable>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  symbol: { fontSize: 20 },
});
