import { useCallback, useState, type ReactNode } from 'react';
import { useAppServices } from '#/appServices';
import { ReceiptReviewDialog } from '#/features/finance/ReceiptReviewDialog';
import type { PushMessage } from '#/platform/push/types';
import { asInt, type JsonRecord } from '#/services/ravlintaApi';
import { useMounted } from '#/ui/plumbing/useMounted';
import { pushClientId, pushReceiptId } from './pushMessages';

interface PushedReceipt {
  /** Opens what a push message is about: its receipt's review while it waits, else its client. */
  openPushMessage: (message: PushMessage) => void;
  /** The review dialog, while one is open. */
  reviewDialog: ReactNode;
}

/**
 * A tap on a "new receipt" push goes straight to that receipt's review, the dialog the payments
 * page opens. A receipt that is no longer waiting (reviewed from another phone) or that cannot be
 * read now opens its client instead, as any other push does.
 */
export function usePushedReceipt(
  openClient: (clientId: number) => void,
  onReviewed: () => void,
): PushedReceipt {
  const { api, dataRevision } = useAppServices();
  const isMounted = useMounted();
  const [receipt, setReceipt] = useState<JsonRecord | null>(null);

  const openPushMessage = useCallback(
    (message: PushMessage) => {
      const receiptId = pushReceiptId(message);
      const clientId = pushClientId(message);
      const openTheClient = () => {
        if (clientId > 0 && isMounted()) openClient(clientId);
      };
      if (receiptId <= 0) {
        openTheClient();
        return;
      }
      // The inbox as the backend has it now: a stored copy could offer a receipt already reviewed.
      api.receipts().then((waiting) => {
        const pushed = waiting.find((candidate) => asInt(candidate.id) === receiptId);
        if (pushed === undefined) openTheClient();
        else if (isMounted()) setReceipt(pushed);
      }, openTheClient);
    },
    [api, isMounted, openClient],
  );

  const reviewDialog =
    receipt === null ? null : (
      <ReceiptReviewDialog
        receipt={receipt}
        approve
        onClose={(sent) => {
          setReceipt(null);
          if (!sent) return;
          // Payments, sales and the dashboard read again, with the inbox one receipt shorter.
          dataRevision.bump();
          onReviewed();
        }}
      />
    );

  return { openPushMessage, reviewDialog };
}
