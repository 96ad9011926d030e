import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { AppDialog } from '#/ui/dialogs/AppDialog';
import { canDownload, type UpdateOffer } from './updateOffer';

interface UpdateOfferDialogProps {
  offer: UpdateOffer;
  /** Where the download comes from, as the build names its backend. */
  host: string;
  /** True for "Descargar actualización"; false for "Más tarde" or a tap outside. */
  onAnswer: (download: boolean) => void;
}

/** The newer build: where it comes from, its size and notes; a mandatory one cannot wait. */
export function UpdateOfferDialog({ offer, host, onAnswer }: UpdateOfferDialogProps) {
  const title = `RavlintaApp ${offer.latestVersion} disponible`;
  return (
    <AppDialog label={title} dismissable={!offer.mandatory} onDismiss={() => onAnswer(false)}>
      <Dialog.Icon icon="update" size={40} />
      <Dialog.Title style={styles.title} accessibilityRole="header">
        {title}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">{`Descarga segura desde ${host} · ${offer.sizeLabel}`}</Text>
          {offer.notesText !== '' ? (
            <>
              <Text variant="titleSmall" style={styles.heading}>
                Novedades
              </Text>
              <Text variant="bodyMedium">{offer.notesText}</Text>
            </>
          ) : null}
          <Text variant="bodyMedium">
            Android solicitará confirmar la instalación. Tus datos y tu sesión se conservarán.
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {offer.mandatory ? null : <Button onPress={() => onAnswer(false)}>Más tarde</Button>}
        <Button
          mode="contained"
          icon="download"
          disabled={!canDownload(offer)}
          onPress={() => onAnswer(true)}
        >
          Descargar actualización
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  heading: { fontWeight: 'bold' },
});
