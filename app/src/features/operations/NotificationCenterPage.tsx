import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Icon,
  IconButton,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { useAppServices } from '#/appServices';
import type { RootScreenProps } from '#/navigation';
import { RavlintaApiException, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { AppCard } from '#/ui/AppCard';
import { useConfirm } from '#/ui/confirm';
import { usePageResult } from '#/ui/pageResults';
import { RefreshableScrollView } from '#/ui/Refreshable';
import { useSnackbar } from '#/ui/snackbar';
import { useMounted } from '#/ui/useMounted';
import { usePendingRead } from '#/ui/usePendingRead';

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
  const [deleting, setDeleting] = useState(false);
  // The flag in state draws the button; this one stops a second deletion before any redraw.
  const deletingNow = useRef(false);

  const deleteAll = async (alerts: readonly JsonRecord[]) => {
    if (deletingNow.current || alerts.length === 0) return;
    const yes = await confirm({
      title: 'Eliminar notificaciones',
      message: 'Las alertas actuales se retirarán de la campanita.',
      confirmLabel: 'Eliminar todas',
    });
    if (!yes || !isMounted() || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await api.dismissNotifications(alerts.map((alert) => textOf(alert.alert_key)));
      if (!isMounted()) return;
      reload();
      showSnackbar('Notificaciones eliminadas.');
    } catch (failure) {
      // Without a connection nothing was removed: the list stays and the button works again.
      if (failure instanceof RavlintaApiException && isMounted()) showSnackbar(failure.message);
    } finally {
      deletingNow.current = false;
      if (isMounted()) setDeleting(false);
    }
  };

  const shownAlerts = read.status === 'done' ? read.value : noAlerts;
  const canDelete = !deleting && shownAlerts.length > 0;
  const latestDeleteAll = useRef(deleteAll);
  latestDeleteAll.current = deleteAll;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <DeleteAllButton
          deleting={deleting}
          disabled={!canDelete}
          onPress={() => void latestDeleteAll.current(shownAlerts)}
        />
      ),
    });
  }, [navigation, deleting, canDelete, shownAlerts]);

  if (read.status === 'pending') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  if (read.status === 'failed') {
    return (
      <RefreshableColumn onRefresh={reload}>
        <StateMessage icon="cloud-off-outline" size={58} text="No fue posible cargar las alertas" />
        <Button onPress={reload}>Intentar de nuevo</Button>
      </RefreshableColumn>
    );
  }
  if (read.value.length === 0) {
    return (
      <RefreshableColumn onRefresh={reload}>
        <StateMessage icon="bell-outline" size={64} text="No hay alertas pendientes" />
      </RefreshableColumn>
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

/** The empty and failed states scroll, so that pulling down reloads them too. */
function RefreshableColumn({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  return (
    <RefreshableScrollView contentContainerStyle={styles.column} refreshing={false} onRefresh={onRefresh}>
      {children}
    </RefreshableScrollView>
  );
}

function StateMessage({ icon, size, text }: { icon: string; size: number; text: string }) {
  const theme = useTheme();
  return (
    <>
      <Icon source={icon} size={size} color={theme.colors.onSurfaceVariant} />
      <Text variant="titleMedium" style={styles.centredText}>
        {text}
      </Text>
    </>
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
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1, alignItems: 'center', paddingTop: 96, paddingHorizontal: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 8 },
  card: { marginVertical: 0 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  cardTexts: { flex: 1, gap: 2 },
  deleting: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
