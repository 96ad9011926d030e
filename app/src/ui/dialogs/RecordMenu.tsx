import { useState } from 'react';
import { Divider, Menu } from 'react-native-paper';
import { PlainIconButton } from '#/ui/components/PlainIconButton';
import { LazyMenu } from './LazyMenu';

export interface RecordMenuItem {
  title: string;
  icon?: string;
  onPress: () => void;
}

interface RecordMenuProps {
  /** Names the button for screen readers: what the menu acts on. */
  label: string;
  /** Shown first, as an entry that does nothing: the card's amount, say. */
  heading?: string;
  items: readonly RecordMenuItem[];
}

/** The three-dot menu at the end of a card or a row. */
export function RecordMenu({ label, heading, items }: RecordMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <LazyMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <PlainIconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />
      }
    >
      {heading === undefined ? null : (
        <>
          <Menu.Item title={heading} disabled />
          <Divider />
        </>
      )}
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
