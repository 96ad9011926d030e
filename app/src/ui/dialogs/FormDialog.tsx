import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';
import { dialogActionRow, WrappingButton } from '#/ui/components/buttons';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { AppDialog } from './AppDialog';

interface FormDialogProps {
  title: string;
  children: ReactNode;
  /** Closes the dialog without a change. */
  onCancel: () => void;
  /**
   * Validates and sends the form; the dialog closes only when the caller closes it. While it
   * runs the submit button shows a spinner and nothing else can be pressed.
   */
  onSubmit: () => Promise<void>;
  submitLabel?: string;
  submitIcon?: string;
  /** Keeps the submit button disabled (a choice still missing, for example). */
  submitDisabled?: boolean;
}

/**
 * A dialog holding a form: its fields scroll, "Cancelar" closes it, the filled button submits,
 * and so does Enter in any one-line field.
 */
export function FormDialog({
  title,
  children,
  onCancel,
  onSubmit,
  submitLabel = 'Guardar',
  submitIcon,
  submitDisabled = false,
}: FormDialogProps) {
  const { busy, run } = useSingleFlight(onSubmit);
  return (
    <AppDialog
      dismissable={!busy}
      onDismiss={onCancel}
      onSubmit={submitDisabled ? null : run}
      style={styles.dialog}
      label={title}
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={dialogActionRow}>
        <WrappingButton onPress={onCancel} disabled={busy}>
          Cancelar
        </WrappingButton>
        <WrappingButton
          mode="contained"
          icon={submitIcon}
          busy={busy}
          disabled={submitDisabled}
          onPress={run}
        >
          {submitLabel}
        </WrappingButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%', maxWidth: 560, width: '92%', alignSelf: 'center' },
  scrollArea: { paddingHorizontal: 0 },
  fields: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
});
