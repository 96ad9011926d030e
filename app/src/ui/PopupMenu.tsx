import type { ReactNode } from 'react';
import { Menu } from 'react-native-paper';

interface PopupMenuProps {
  open: boolean;
  onDismiss: () => void;
  /** The button that opens the menu. */
  anchor: ReactNode;
  children: ReactNode;
}

/**
 * Paper's menu, mounted only while it is open. A mounted but closed Paper menu runs its closing
 * step once on the web, which moves the focus to its anchor and scrolls the page to it; a list
 * of rows, each with its own menu, would jump to the last row.
 */
export function PopupMenu({ open, onDismiss, anchor, children }: PopupMenuProps) {
  if (!open) return <>{anchor}</>;
  return (
    <Menu visible onDismiss={onDismiss} anchorPosition="bottom" anchor={anchor}>
      {children}
    </Menu>
  );
}
