import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { dialogActionRow, WrappingButton } from '#/ui/components/buttons';
import { QrCode } from '#/ui/components/QrCode';
import { AppDialog } from '#/ui/dialogs/AppDialog';

const title = 'Código QR del enlace de pago';

/** The portal link as a QR code, large enough for the client to scan it from the owner's screen. */
export function PortalQrDialog({ url, onDismiss }: { url: string; onDismiss: () => void }) {
  return (
    <AppDialog label={title} onDismiss={onDismiss}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <View style={styles.code}>
          <QrCode value={url} size={232} label={`Código QR de ${url}`} />
        </View>
        <Text variant="bodyMedium" style={styles.centred}>
          Pide al cliente que lo escanee con la cámara de su teléfono.
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={dialogActionRow}>
        <WrappingButton onPress={onDismiss}>Cerrar</WrappingButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12 },
  // A white frame keeps the quiet zone light on the dark theme too.
  code: { padding: 8, backgroundColor: '#ffffff', borderRadius: 8 },
  centred: { textAlign: 'center' },
});
