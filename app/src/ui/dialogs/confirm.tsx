import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { Dialog, Text } from 'react-native-paper';
import { dialogActionRow, WrappingButton } from '#/ui/components/buttons';
import { AppDialog } from './AppDialog';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
}

type Confirm = (options: ConfirmOptions) => Promise<boolean>;

const ConfirmContext = createContext<Confirm | null>(null);

/** Yes-or-no dialogs for the whole app; dismissing one counts as no. */
export function ConfirmHost({ children }: { children: ReactNode }) {
  const [asked, setAsked] = useState<ConfirmOptions | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const confirm = useCallback<Confirm>((options) => {
    answer.current?.(false);
    setAsked(options);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  const close = (yes: boolean) => {
    answer.current?.(yes);
    answer.current = null;
    setAsked(null);
  };

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <AppDialog label={asked?.title ?? ''} visible={asked !== null} onDismiss={() => close(false)}>
        <Dialog.Title>{asked?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{asked?.message}</Text>
        </Dialog.Content>
        <Dialog.Actions style={dialogActionRow}>
          <WrappingButton onPress={() => close(false)}>{asked?.cancelLabel ?? 'Cancelar'}</WrappingButton>
          <WrappingButton mode="contained" onPress={() => close(true)}>
            {asked?.confirmLabel}
          </WrappingButton>
        </Dialog.Actions>
      </AppDialog>
    </ConfirmContext.Provider>
  );
}

export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('useConfirm needs a ConfirmHost above it');
  return confirm;
}
