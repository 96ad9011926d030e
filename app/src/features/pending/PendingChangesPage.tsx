/*
 * Shows the provider's list of unsent changes and lets the user send or discard them. Sending goes
 * through the API client, then the provider's list is read again, and only then is a snack bar
 * chosen from the outcome. Discarding asks first and removes one change by its key. The page holds
 * no copy of the list, so what it draws follows the provider's `changes` and `status`.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import type { PendingChange, SendOutcome } from '#/services/ravlintaApi';
import { AppCard } from '#/ui/components/AppCard';
import { ActionButton } from '#/ui/components/buttons';
import { EmptyFeature, PendingBlock, RetryState } from '#/ui/components/pageStates';
import { useSnackbar } from '#/ui/components/snackbar';
import { useConfirm } from '#/ui/dialogs/confirm';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { connectionFailureText } from '#/vocabulary/failureText';
import { pendingChangeTitle, savedAtText } from './pendingChangeTexts';
import { usePendingChanges } from './PendingChangesProvider';

/**
 * The changes kept on the phone, oldest first, each with "Enviar ahora" and "Descartar". Pulling
 * the list down sends them all, as the next successful request would.
 */
export function PendingChangesPage() {
  const { api } = useAppServices();
  const { changes, status, reload } = usePendingChanges();
  const showSnackbar = useSnackbar();
  const confirm = useConfirm();
  const isMounted = useMounted();

  // Serves both the card button, which passes its change, and the pull gesture, which passes none.
  // A send that throws becomes a null outcome, told below as a connection failure.
  const sending = useSingleFlight(async (change?: PendingChange) => {
    const outcome = await api
      .sendPendingChanges(change ? { through: change.key } : {})
      .catch((): SendOutcome | null => null);
    // The user may leave while the request runs; what follows is only for a page still on screen.
    if (!isMounted()) return;
    await reload();
    // A refusal is told once, by the app-wide snack bar.
    if (outcome !== null && outcome.refused.length > 0) return;
    // For one change, its own key must be among those sent, since the pass may report others too.
    // For all, something must have gone and nothing may remain: 2 sent and 0 remaining tells
    // success, 2 sent and 1 remaining tells the connection failure, and 0 with 0 says nothing.
    const sent = change
      ? outcome?.sent.some((done) => done.key === change.key) === true
      : outcome !== null && outcome.sent.length > 0 && outcome.remaining === 0;
    if (sent) showSnackbar(change ? 'Cambio enviado.' : 'Cambios enviados.');
    else if (outcome === null || outcome.remaining > 0) showSnackbar(connectionFailureText);
  });

  const discarding = useSingleFlight(async (change: PendingChange) => {
    const yes = await confirm({
      title: 'Descartar cambio',
      message: `${pendingChangeTitle(change)} de ${change.clientName || 'este cliente'} no se enviará al servidor.`,
      confirmLabel: 'Descartar',
    });
    // Nothing is touched until the user agrees, because a discarded change never reaches the
    // backend.
    if (!yes) return;
    try {
      await api.discardPendingChange(change.key);
      if (isMounted()) showSnackbar('Cambio descartado.');
    } catch {
      if (isMounted()) showSnackbar('No se pudo descartar el cambio.');
    }
  });

  // Only the first read shows this block: no later reload sets the status back to pending, so the
  // list stays visible while it is reread.
  if (status === 'pending') return <PendingBlock />;
  // Shared by all the cards, so while one change is being sent or discarded no other can be
  // started from a button.
  const busy = sending.busy || discarding.busy;
  return (
    <RefreshableScrollView
      refreshing={false}
      onRefresh={() => sending.run()}
      contentContainerStyle={styles.list}
    >
      {status === 'failed' ? (
        <RetryState message="No se pudieron leer los cambios sin enviar." onRetry={() => void reload()} />
      ) : changes.length === 0 ? (
        <EmptyFeature
          icon="cloud-check-outline"
          title="No hay cambios sin enviar"
          message="Los pagos que guardes sin conexión aparecerán aquí hasta que se envíen."
        />
      ) : (
        changes.map((change) => (
          <PendingChangeCard
            key={change.key}
            change={change}
            busy={busy}
            onSend={() => sending.run(change)}
            onDiscard={() => discarding.run(change)}
          />
        ))
      )}
    </RefreshableScrollView>
  );
}

interface PendingChangeCardProps {
  change: PendingChange;
  busy: boolean;
  onSend: () => void;
  onDiscard: () => void;
}

/**
 * An empty client name becomes "Cliente" in the visible text, so the card keeps its line.
 */
function PendingChangeCard({ change, busy, onSend, onDiscard }: PendingChangeCardProps) {
  const theme = useTheme();
  const title = pendingChangeTitle(change);
  return (
    <AppCard accessibilityLabel={`${title} · ${change.clientName}`}>
      <View style={styles.card}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodyMedium">{change.clientName || 'Cliente'}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {savedAtText(change)}
        </Text>
        <View style={styles.actions}>
          <ActionButton mode="outlined" icon="delete-outline" disabled={busy} onPress={onDiscard}>
            Descartar
          </ActionButton>
          <ActionButton icon="send" disabled={busy} onPress={onSend}>
            Enviar ahora
          </ActionButton>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8, flexGrow: 1 },
  card: { padding: 16, gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
