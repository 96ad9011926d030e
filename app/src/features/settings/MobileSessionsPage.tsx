import { StyleSheet } from 'react-native';
import { Chip, IconButton, Tooltip } from 'react-native-paper';
import { useState } from 'react';
import { useAppServices } from '#/appServices';
import { asInt, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { BadgeCard } from '#/ui/components/BadgeCard';
import { useConfirm } from '#/ui/dialogs/confirm';
import { failureText } from '#/vocabulary/failureText';
import { EmptySection, PendingBlock, RetryState } from '#/ui/components/pageStates';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { lastUse, sessionDate } from './sessionDate';

const defaultDeviceName = 'Dispositivo Android';

/** The phones signed in to this account; any but this one can be signed out from here. */
export function MobileSessionsPage() {
  const { api } = useAppServices();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const isShown = useMounted();
  const { read, replace } = usePendingRead(() => api.mobileSessions());
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => replace(() => api.mobileSessions());
  const pullToRefresh = () => {
    setRefreshing(true);
    void refresh().finally(() => {
      if (isShown()) setRefreshing(false);
    });
  };

  const revoke = async (session: JsonRecord) => {
    const name = session.device_name == null ? 'este dispositivo' : textOf(session.device_name);
    const yes = await confirm({
      title: 'Cerrar sesión del dispositivo',
      message: `Se cerrará el acceso de ${name}. La sesión web no será afectada.`,
      confirmLabel: 'Cerrar sesión',
    });
    if (!yes || !isShown()) return;
    try {
      await api.revokeMobileSession(asInt(session.id));
    } catch (failure) {
      // The list stays as it was: nothing was closed.
      if (isShown()) showSnackbar(failureText(failure));
      return;
    }
    if (!isShown()) return;
    showSnackbar('Sesión móvil cerrada.');
    void refresh();
  };

  if (read.status === 'pending') return <PendingBlock />;
  if (read.status === 'failed')
    return <RetryState message="No fue posible consultar las sesiones" onRetry={() => void refresh()} />;
  return (
    <RefreshableScrollView
      refreshing={refreshing}
      onRefresh={pullToRefresh}
      contentContainerStyle={styles.list}
    >
      <InformationCard />
      {read.value.length === 0 ? (
        <EmptySection
          icon="devices"
          title="No hay sesiones activas"
          message="No se encontraron dispositivos conectados."
        />
      ) : (
        read.value.map((session, position) => (
          <SessionCard
            key={`${textOf(session.id)}-${position}`}
            session={session}
            onRevoke={() => void revoke(session)}
          />
        ))
      )}
    </RefreshableScrollView>
  );
}

function InformationCard() {
  return (
    <BadgeCard
      icon="shield-lock-outline"
      title="Control de acceso móvil"
      subtitle="Revisa los teléfonos conectados y cierra individualmente los que no reconozcas."
    />
  );
}

function SessionCard({ session, onRevoke }: { session: JsonRecord; onRevoke: () => void }) {
  const current = session.current_session === true;
  const name = session.device_name == null ? defaultDeviceName : textOf(session.device_name);
  const used = `Último uso: ${sessionDate(lastUse(session))}`;
  return (
    <BadgeCard
      icon={current ? 'cellphone' : 'android'}
      emphasised={current}
      title={name}
      subtitle={current ? `Este dispositivo · ${used}` : used}
      trailing={
        current ? (
          <Chip compact>Actual</Chip>
        ) : (
          <Tooltip title="Cerrar esta sesión">
            <IconButton icon="logout" accessibilityLabel={`Cerrar esta sesión: ${name}`} onPress={onRevoke} />
          </Tooltip>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 4, flexGrow: 1 },
});
