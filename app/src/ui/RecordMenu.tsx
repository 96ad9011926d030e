import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

export interface RecordMenuItem {
  title: string;
  icon?: string;
  onPress: () => void;
}

/** The three-dot menu at the end of a card or a row, naming what it acts on for screen readers. */
export function RecordMenu({ label, items }: { label: string; items: readonly RecordMenuItem[] }) {
  const [open, setOpen] = useState(false);
  const anchor = <IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />;
  // A closed menu is not mounted: in the browser a menu that appears closed moves the focus to
  // its button, which scrolls whatever holds it (a pager's hidden page) into view.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
      {items.map((item) => (
        <Menu.Item
          key={item.title}
          title={item.title}
          leadingIcon={item.icon}
          onPress={() => {
            setOpen(false);
            item.onPress();
          }}
        />
      ))}
    </Menu>
  );
}
