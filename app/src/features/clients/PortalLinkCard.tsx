/*
 * Reads a client's payment portal link and offers the actions on it. The card holds one read,
 * keyed by the client's id, and draws a spinner, a failure with a retry button, or the actions,
 * according to its status. The actions work on the loaded record. Changing the link passes the new
 * record back up, where it takes the place of the read's value and comes down again as a prop, so
 * the address is kept in one place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import { RavlintaApiException, type JsonRecord, type ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { AppCard } from '#/ui/components/AppCard';
import { WrappingButton } from '#/ui/components/buttons';
import { useSnackbar } from '#/ui/components/snackbar';
import { useConfirm } from '#/ui/dialogs/confirm';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { failureText } from '#/vocabulary/failureText';
import { clientIdOf, sendPortalLink } from './portalLink';
import { PortalQrDialog } from './PortalQrDialog';
import { phoneDigits } from './whatsapp';

/**
 * The client's payment portal link on their page: sent by WhatsApp, copied, shown as a QR code
 * or, when it has reached someone else, changed for a new one.
 */
export function PortalLinkCard({ client }: { client: JsonRecord }) {
  const { api } = useAppServices();
  const id = clientIdOf(client);
  // Both uses of replace go through this read: a retry asks the backend again, while a changed
  // link is handed in as an already resolved promise, which shows it without a second request.
  const { read, replace } = usePendingRead(() => api.clientPortalLink(id));
  const retry = () => void replace(() => api.clientPortalLink(id));

  return (
    <AppCard>
      <View style={styles.content}>
        <Text variant="titleMedium" style={styles.bold}>
          Enlace de pago
        </Text>
        {read.status === 'pending' ? (
          <ActivityIndicator accessibilityLabel="Cargando el enlace de pago" style={styles.pending} />
        ) : read.status === 'failed' ? (
          <View style={styles.failed}>
            <Text variant="bodyMedium">{linkReadFailureText(read.error)}</Text>
            <WrappingButton icon="refresh" onPress={retry} compact>
              Intentar de nuevo
            </WrappingButton>
          </View>
        ) : (
          <PortalLinkActions
            client={client}
            link={read.value}
            onChanged={(changed) => void replace(() => Promise.resolve(changed))}
          />
        )}
      </View>
    </AppCard>
  );
}

/**
 * Why the link is not shown: the backend's words, or, offline, that the link is never kept on
 * the phone (it is the client's key to their portal), so that nobody waits for a stored copy.
 */
function linkReadFailureText(error: unknown): string {
  // Only an API exception carries words fit for the user. Any other value thrown by the read gets
  // the offline sentence.
  return error instanceof RavlintaApiException
    ? error.message
    : 'Sin conexión: el enlace de pago no se guarda en el teléfono.';
}

interface PortalLinkActionsProps {
  client: JsonRecord;
  link: ReadonlyJsonRecord;
  /**
   * Receives the whole record returned by the change, not just its address, because the sending
   * step reads the record too.
   */
  onChanged: (link: JsonRecord) => void;
}

function PortalLinkActions({ client, link, onChanged }: PortalLinkActionsProps) {
  const { api, platform } = useAppServices();
  const showSnackbar = useSnackbar();
  const confirm = useConfirm();
  // Each action awaits something the user can outlast by leaving the page, so the handlers ask
  // this before they touch the screen.
  const isMounted = useMounted();
  const [showingQr, setShowingQr] = useState(false);
  // Derived on each render and not kept in state, so after a change the text, the copy button and
  // an open QR dialog all follow the new link.
  const url = textOf(link.url);

  const send = async () => {
    // A successful opening says nothing here; only a false result brings up a message.
    const opened = await sendPortalLink(platform.links, client, link);
    if (!opened && isMounted()) showSnackbar('No se pudo abrir WhatsApp.');
  };
  const copy = async () => {
    try {
      await platform.clipboard.setText(url);
      if (isMounted()) showSnackbar('Enlace de pago copiado.');
    } catch {
      if (isMounted()) showSnackbar('No se pudo copiar.');
    }
  };
  // Busy only while the backend is asked: the question before it is a dialog of its own.
  const change = useSingleFlight(async () => {
    try {
      const changed = await api.changeClientPortalLink(clientIdOf(client));
      // By now the backend has already changed the link. If the card is gone there is no read left
      // to update, and the next visit asks for the link again.
      if (!isMounted()) return;
      onChanged(changed);
      showSnackbar('Enlace de pago cambiado. El anterior ya no funciona.');
    } catch (failure) {
      // onChanged has not run when the request fails, so the card keeps showing the link it had.
      if (isMounted()) showSnackbar(failureText(failure));
    }
  });
  const askThenChange = async () => {
    const yes = await confirm({
      title: 'Cambiar enlace de pago',
      message:
        'El enlace actual dejará de funcionar de inmediato y el cliente necesitará el nuevo. ' +
        'Los comprobantes ya enviados se conservan.',
      confirmLabel: 'Cambiar enlace',
    });
    // Mounting is checked again because the card may have gone while the question was open;
    // without a yes no request is sent.
    if (yes && isMounted()) change.run();
  };

  return (
    <>
      <Text variant="bodyMedium" selectable style={styles.url} testID="portal-link-url">
        {url}
      </Text>
      <View style={styles.buttons}>
        {phoneDigits(client) !== '' ? (
          <WrappingButton icon="whatsapp" onPress={() => void send()} compact>
            Enviar enlace de pago
          </WrappingButton>
        ) : null}
        <WrappingButton icon="content-copy" onPress={() => void copy()} compact>
          Copiar enlace
        </WrappingButton>
        <WrappingButton icon="qrcode" onPress={() => setShowingQr(true)} compact>
          Código QR
        </WrappingButton>
        <WrappingButton
          icon="link-variant-remove"
          onPress={() => void askThenChange()}
          busy={change.busy}
          compact
        >
          Cambiar enlace de pago
        </WrappingButton>
      </View>
      {showingQr ? <PortalQrDialog url={url} onDismiss={() => setShowingQr(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  bold: { fontWeight: 'bold' },
  pending: { marginVertical: 8 },
  failed: { gap: 8, alignItems: 'flex-start' },
  url: { opacity: 0.8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
});
