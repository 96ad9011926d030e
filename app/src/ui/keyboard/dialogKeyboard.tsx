import type { DialogKeyboardProps } from './dialogKeyboardTypes';

/**
 * On the phone the system back action already dismisses a dialog, and TalkBack moves into it
 * and back out by itself: nothing to add.
 */
export function DialogKeyboard(_props: DialogKeyboardProps) {
  return null;
}
