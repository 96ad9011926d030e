import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, IconButton, Text, useTheme } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import type { RootScreenProps } from '#/navigation';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { AppCard } from '#/ui/components/AppCard';
import { useConfirm } from '#/ui/dialogs/confirm';
import { failureText } from '#/vocabulary/failureText';
import { usePageResult } from '#/ui/plumbing/pageResults';
import { MessageState, PendingBlock, RefreshableState } from '#/ui/components/pageStates';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { Tooltip } from '#/ui/components/Tooltip';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';

const noAlerts: readonly JsonRecord[] = [];

/** The business's current alerts, and the way to clear them all from the bell at once. */
export function NotificationCenterPage({ navigation, route }: RootScreenProps<'NotificationCenter'>) {
  usePageResult<undefined>(route.params.resultKey);
  const { api } = useAppServices();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const { read, replace } = usePendingRead(() => api.notifications());
  const reload = () => void replace(() => api.notifications());

  const deletion = useSingleFlight(async (alerts: readonly JsonRecord[]) => {
    try {
      await api.dismissNotifications(alerts.map((alert) => textOf(alert.alert_key)));
      if (!isMounted()) return;
      reload();
      showSnackbar('Notificaciones eliminadas.');
    } catch (failure) {
      // Refused or unreachable, nothing was removed: the list stays and the button works again.
      if (isMounted()) showSnackbar(failureText(failure));
    }
  });

  // The deletion starts only once the user has said yes: the button turns busy from then on.
  const deleteAll = async (alerts: readonly JsonRecord[]) => {
    if (deletion.busy || alerts.length === 0) return;
    const yes = await confirm({
      title: 'Eliminar notificaciones',
      message: 'Las alertas actuales se retirarán de la campanita.',
      confirmLabel: 'Eliminar todas',
    });
    if (yes && isMounted()) deletion.run(alerts);
  };

  const shownAlerts = read.status === 'done' ? read.value : noAlerts;
  const canDelete = !deletion.busy && shownAlerts.length > 0;
  const latestDeleteAll = useRef(deleteAll);
  latestDeleteAll.current = deleteAll;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <DeleteAllButton
          deleting={deletion.busy}
          disabled={!canDelete}
          onPress={() => void latestDeleteAll.current(shownAlerts)}
        />
      ),
    });
  }, [navigation, deletion.busy, canDelete, shownAlerts]);

  if (read.status === 'pending') return <PendingBlock />;
  if (read.status === 'failed') {
    return (
      <RefreshableState onRefresh={reload}>
        <MessageState
          icon="cloud-off-outline"
          iconSize={58}
          text="No fue posible cargar las alertas"
          action={{ label: 'Intentar de nuevo', onPress: reload }}
        />
      </RefreshableState>
    );
  }
  if (read.value.length === 0) {
    return (
      <RefreshableState onRefresh={reload}>
        <MessageState icon="bell-outline" iconSize={64} text="No hay alertas pendientes" />
      </RefreshableState>
    );
  }
  return (
    <RefreshableScrollView contentContainerStyle={styles.list} refreshing={false} onRefresh={reload}>
      {read.value.map((alert, position) => (
        <AlertCard key={position} alert={alert} />
      ))}
    </RefreshableScrollView>
  );
}

function DeleteAllButton({
  deleting,
  disabled,
  onPress,
}: {
  deleting: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  if (deleting) {
    return (
      <View style={styles.deleting} accessibilityLabel="Eliminando notificaciones">
        <ActivityIndicator size={20} />
      </View>
    );
  }
  return (
    <Tooltip title="Eliminar todas las notificaciones">
      <IconButton
        icon="broom"
        accessibilityLabel="Eliminar todas las notificaciones"
        disabled={disabled}
        onPress={onPress}
      />
    </Tooltip>
  );
}

/** The badge of an alert by its "type": receipts and renewals have their own, payments the rest. */
export function alertIcon(type: string): string {
  if (type === 'receipt') return 'receipt-text-outline';
  if (type === 'renewal') return 'calendar-sync';
  return 'cash-multiple';
}

function AlertCard({ alert }: { alert: JsonRecord }) {
  const theme = useTheme();
  return (
    <AppCard style={styles.card}>
      <View style={styles.cardRow}>
        <Avatar.Icon
          size={40}
          icon={alertIcon(textOf(alert.type))}
          color={theme.colors.onPrimaryContainer}
          style={{ backgroundColor: theme.colors.primaryContainer }}
        />
        <View style={styles.cardTexts}>
          <Text variant="titleSmall">{alert.title == null ? 'Alerta' : textOf(alert.title)}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {textOf(alert.message)}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  card: { marginVertical: 0 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  cardTexts: { flex: 1, gap: 2 },
  deleting: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
