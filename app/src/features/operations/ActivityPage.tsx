import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import type { JsonRecord } from '#/services/ravlintaApi';
import { isTransportFailure } from '#/services/ravlintaApi/errors';
import { textOf } from '#/services/ravlintaApi/json';
import { BadgeCard } from '#/ui/components/BadgeCard';
import { PendingBlock, RetryState } from '#/ui/components/pageStates';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { connectionFailureText } from '#/vocabulary/failureText';

/** The card's title: the description, else the action's short name, else "Acción". */
export function activityTitle(record: JsonRecord): string {
  const description = textOf(record.description);
  if (description !== '') return description;
  return record.action == null ? 'Acción' : textOf(record.action);
}

export function activitySubtitle(record: JsonRecord): string {
  const kind = record.entity_type == null ? 'sistema' : textOf(record.entity_type);
  return `${kind} · ${textOf(record.created_at)}`;
}

/**
 * Why the log cannot be shown: a lost connection says so; a backend that answers but refuses the
 * log is, as a rule, one whose activity table does not exist yet.
 */
function activityFailureText(error: unknown): string {
  return isTransportFailure(error) ? connectionFailureText : 'Ejecuta primero la migración 003 en Namecheap.';
}

/** The latest actions done from the app, read when the page opens and on each pull or retry. */
export function ActivityPage() {
  const { api } = useAppServices();
  const { read, replace } = usePendingRead(() => api.activity());
  const reload = () => void replace(() => api.activity());
  if (read.status === 'pending') return <PendingBlock />;
  return (
    <RefreshableScrollView refreshing={false} onRefresh={reload} contentContainerStyle={styles.list}>
      {read.status === 'failed' ? (
        <RetryState message={activityFailureText(read.error)} onRetry={reload} />
      ) : read.value.length === 0 ? (
        <View style={styles.centred}>
          <Text variant="bodyLarge" style={styles.centredText}>
            Todavía no hay acciones móviles registradas.
          </Text>
        </View>
      ) : (
        read.value.map((record, position) => <ActivityCard key={position} record={record} />)
      )}
    </RefreshableScrollView>
  );
}

function ActivityCard({ record }: { record: JsonRecord }) {
  return <BadgeCard icon="history" title={activityTitle(record)} subtitle={activitySubtitle(record)} />;
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 4, flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
});
