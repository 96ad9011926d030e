import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';
import { AppDialog } from '#/ui/dialogs/AppDialog';
import { useAppServices } from '#/appServices';
import type { JsonRecord, RavlintaReceiptFile } from '#/services/ravlintaApi';
import { LoadError } from '#/ui/components/pageStates';
import { useLatestOutcome, type PendingRead } from '#/ui/plumbing/usePendingRead';
import { ZoomableImage } from '#/ui/components/ZoomableImage';
import { receiptClientName, receiptId } from './receiptRecord';

/** The picture as a data URI, the one source every platform's image view can show from memory. */
export function dataUri(bytes: Uint8Array, mediaType: string): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return `data:${mediaType};base64,${btoa(binary)}`;
}

/** Downloads a receipt's file and shows it: the picture with zoom, or a notice for a PDF. */
export function ReceiptViewerDialog({ receipt, onClose }: { receipt: JsonRecord; onClose: () => void }) {
  const { api } = useAppServices();
  const [file, setFile] = useState<PendingRead<RavlintaReceiptFile>>({ status: 'pending' });
  const follow = useLatestOutcome<RavlintaReceiptFile>(setFile);
  const id = receiptId(receipt);
  useEffect(() => {
    void follow(api.receiptFile(id));
  }, [api, follow, id]);
  const name = receiptClientName(receipt, 'cliente');

  return (
    <AppDialog label={`Comprobante de ${name}`} onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title>{`Comprobante de ${name}`}</Dialog.Title>
      <Dialog.Content>
        <ReceiptContent file={file} name={name} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Cerrar</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

function ReceiptContent({ file, name }: { file: PendingRead<RavlintaReceiptFile>; name: string }) {
  const theme = useTheme();
  if (file.status === 'pending') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Descargando comprobante" />
      </View>
    );
  }
  // Whatever went wrong (no session, a refusal, a format that cannot be shown, no answer) looks
  // the same here; closing the dialog is the only way on.
  if (file.status === 'failed') return <LoadError />;
  if (file.value.isPdf) {
    return (
      <View style={styles.pdf}>
        <Icon source="file-pdf-box" size={64} color={theme.colors.primary} />
        <Text variant="bodyMedium" style={styles.centred}>
          Comprobante PDF recibido correctamente.
        </Text>
      </View>
    );
  }
  return (
    <ZoomableImage
      uri={dataUri(file.value.bytes, file.value.contentType)}
      height={360}
      accessibilityLabel={`Comprobante de ${name}`}
    />
  );
}

const styles = StyleSheet.create({
  dialog: { width: '92%', maxWidth: 420, alignSelf: 'center' },
  loading: { height: 220, alignItems: 'center', justifyContent: 'center' },
  pdf: { height: 180, alignItems: 'center', justifyContent: 'center', gap: 12 },
  centred: { textAlign: 'center' },
});
