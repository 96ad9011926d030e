export interface DialogKeyboardProps {
  /** Whether the dialog it sits in is open. */
  visible: boolean;
  /** What Escape does: the same as a tap outside the dialog. */
  onDismiss: () => void;
  /** False while the dialog must stay (its form is being sent). */
  dismissable?: boolean;
}
