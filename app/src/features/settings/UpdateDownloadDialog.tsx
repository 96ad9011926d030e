import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';
import { AppDialog } from '#/ui/dialogs/AppDialog';
import { useAppServices } from '#/appServices';
import { useMounted } from '#/ui/plumbing/useMounted';
import { downloadFraction, downloadingMessage, installerFileName } from './updateOffer';

/** How long the handed-over state stays on screen before the dialog closes itself. */
export const installerLaunchCloseMs = 900;

interface UpdateDownloadDialogProps {
  downloadUrl: string;
  latestVersion: string;
  /** Never empty: the offer opens this dialog only with a checksum. */
  sha256: string;
  onClose: () => void;
}

interface DownloadState {
  /** Fraction downloaded, or null when no bar is shown. */
  progress: number | null;
  message: string;
  failed: boolean;
}

const failedState: DownloadState = {
  failed: true,
  progress: null,
  message: 'No fue posible descargar o verificar la actualización.',
};

/**
 * Downloads the installer, has it verified against its checksum and handed to the system
 * installer, showing each step. A failure of any of them offers "Reintentar".
 */
export function UpdateDownloadDialog({
  downloadUrl,
  latestVersion,
  sha256,
  onClose,
}: UpdateDownloadDialogProps) {
  const { platform } = useAppServices();
  const isShown = useMounted();
  const [state, setState] = useState<DownloadState>({
    progress: 0,
    message: 'Preparando descarga segura…',
    failed: false,
  });
  // One download per dialog: a retry stops listening to the one before it.
  const current = useRef<AbortController | null>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  const closeAfterInstallerLaunch = useCallback(() => {
    if (closing.current !== null) return;
    closing.current = setTimeout(() => {
      if (isShown()) onClose();
    }, installerLaunchCloseMs);
  }, [isShown, onClose]);

  const start = useCallback(() => {
    current.current?.abort();
    const download = new AbortController();
    current.current = download;
    // Events of a replaced download, or arriving after the dialog has gone, change nothing.
    const live = () => isShown() && current.current === download;
    setState({ failed: false, progress: 0, message: `Descargando RavlintaApp ${latestVersion}…` });
    void platform.installer
      .downloadAndInstall({
        url: downloadUrl,
        fileName: installerFileName(latestVersion),
        sha256,
        signal: download.signal,
        onProgress: (received, total) => {
          if (!live()) return;
          const fraction = downloadFraction(total ? (received / total) * 100 : 0);
          setState({ failed: false, progress: fraction, message: downloadingMessage(fraction) });
        },
        onStep: (step) => {
          if (!live() || step !== 'installing') return;
          setState({
            failed: false,
            progress: null,
            message: 'Descarga verificada. Confirma la instalación en Android.',
          });
          closeAfterInstallerLaunch();
        },
      })
      .then((outcome) => {
        // "installed" needs nothing more: the system installer replaces the app.
        if (live() && outcome.status !== 'installed') setState(failedState);
      });
  }, [closeAfterInstallerLaunch, downloadUrl, isShown, latestVersion, platform.installer, sha256]);

  useEffect(() => {
    start();
    return () => {
      current.current?.abort();
      if (closing.current !== null) clearTimeout(closing.current);
    };
    // One download when the dialog opens; later ones only through "Reintentar".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = state.failed ? 'Actualización interrumpida' : 'Actualizando RavlintaApp';
  return (
    <AppDialog label={title} dismissable={false}>
      <Dialog.Icon icon={state.failed ? 'cloud-off-outline' : 'update'} size={40} />
      <Dialog.Title style={styles.centred}>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {state.progress !== null ? (
          <ProgressBar progress={state.progress} accessibilityLabel="Progreso de la descarga" />
        ) : null}
        <Text variant="bodyMedium" style={styles.centred}>
          {state.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Cerrar</Button>
        {state.failed ? (
          <Button mode="contained" icon="refresh" onPress={start}>
            Reintentar
          </Button>
        ) : null}
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  content: { gap: 12 },
});
