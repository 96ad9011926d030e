import type { ReactNode } from 'react';

export interface MenuKeyboardProps {
  /** Whether the menu holding it is open. */
  visible: boolean;
  /** The menu's entries. */
  children: ReactNode;
}
