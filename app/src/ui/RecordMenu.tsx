import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';
import { LazyMenu } from '#/ui/LazyMenu';

export interface RecordMenuItem {
  title: string;
  icon?: string;
  onPress: () => void;
}

/** The three-dot menu at the end of a card or a row, naming what it acts on for screen readers. */
export function RecordMenu({ label, items }: { label: string; items: readonly RecordMenuItem[] }) {
  const [open, setOpen] = useState(false);
  return (
    <LazyMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />}
    >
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
    </LazyMenu>
  );
}
