import type { MenuKeyboardProps } from './menuKeyboardTypes';

/** On the phone a menu is touched, and TalkBack moves through its entries by itself. */
export function MenuKeyboard({ children }: MenuKeyboardProps) {
  return <>{children}</>;
}
