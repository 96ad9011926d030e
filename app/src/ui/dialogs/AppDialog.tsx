import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { DialogKeyboard } from '#/ui/keyboard/dialogKeyboard';
import { FormSubmitProvider } from '#/ui/keyboard/formSubmit';

interface AppDialogProps {
  /** The dialog's name for screen readers (and the browser tests): its title, as a rule. */
  label: string;
  children: ReactNode;
  visible?: boolean;
  /** A tap outside, the back action and Escape; none of them while `dismissable` is false. */
  onDismiss?: () => void;
  dismissable?: boolean;
  /**
   * The dialog's primary action when it holds a form: Enter in any of its one-line fields runs
   * it. Leave it out (or null) while the form cannot be sent.
   */
  onSubmit?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * Paper's dialog, in a portal, with the keyboard every dialog of the app answers: it takes the
 * focus and keeps Tab inside, Escape dismisses it, the focus returns to its opener, and Enter
 * submits its form. Screen readers meet it as a modal dialog named by `label`. Its children are
 * Paper's `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`…
 */
export function AppDialog({
  label,
  children,
  visible = true,
  onDismiss = () => undefined,
  dismissable = true,
  onSubmit = null,
  style,
}: AppDialogProps) {
  return (
    <Portal>
      {/* Around the dialog, not inside it: Paper spaces its first child by that child's style. */}
      <FormSubmitProvider value={onSubmit}>
        <Dialog visible={visible} dismissable={dismissable} onDismiss={onDismiss} style={style}>
          <View role="dialog" aria-modal aria-label={label}>
            {children}
          </View>
          <DialogKeyboard visible={visible} dismissable={dismissable} onDismiss={onDismiss} />
        </Dialog>
      </FormSubmitProvider>
    </Portal>
  );
}
