import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useAppServices } from '#/appServices';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import type { UpdateCheckContext } from './checkForRavlintaUpdate';
import { UpdateDownloadDialog } from './UpdateDownloadDialog';
import { UpdateOfferDialog } from './UpdateOfferDialog';
import type { UpdateOffer } from './updateOffer';

interface Offered {
  offer: UpdateOffer;
  answer: (download: boolean) => void;
}

/**
 * What a screen needs to run `checkForRavlintaUpdate`: the context to pass it, and the offer
 * and download dialogs, which the screen renders once.
 */
export function useUpdateCheck(): { context: UpdateCheckContext; updateDialogs: ReactElement } {
  const { api, platform } = useAppServices();
  const showSnackbar = useSnackbar();
  const isShown = useMounted();
  const [offered, setOffered] = useState<Offered | null>(null);
  const [downloading, setDownloading] = useState<UpdateOffer | null>(null);
  const pendingAnswer = useRef<((download: boolean) => void) | null>(null);

  // A screen that goes away with the offer open answers it: not now.
  useEffect(() => () => pendingAnswer.current?.(false), []);

  const context = useMemo<UpdateCheckContext>(
    () => ({
      api,
      packageInfo: platform.packageInfo,
      isShown,
      showSnackbar,
      offerUpdate: (offer) =>
        new Promise<boolean>((resolve) => {
          pendingAnswer.current?.(false);
          pendingAnswer.current = resolve;
          setOffered({ offer, answer: resolve });
        }),
      downloadUpdate: setDownloading,
    }),
    [api, isShown, platform.packageInfo, showSnackbar],
  );

  const updateDialogs = (
    <>
      {offered ? (
        <UpdateOfferDialog
          offer={offered.offer}
          host={api.backendHost}
          onAnswer={(download) => {
            pendingAnswer.current = null;
            setOffered(null);
            offered.answer(download);
          }}
        />
      ) : null}
      {downloading ? (
        <UpdateDownloadDialog
          downloadUrl={downloading.downloadUrl}
          latestVersion={downloading.latestVersion}
          sha256={downloading.sha256}
          onClose={() => setDownloading(null)}
        />
      ) : null}
    </>
  );
  return { context, updateDialogs };
}
