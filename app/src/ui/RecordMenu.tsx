import { useState } from 'react';
import { IconButton, List, Text } from 'react-native-paper';
import { BottomSheet } from '#/ui/BottomSheet';

export interface RecordMenuItem {
  title: string;
  icon?: string;
  onPress: () => void;
}

interface RecordMenuProps {
  /** What the button is called for screen readers, naming the record ("Acciones de …"). */
  label: string;
  /** The sheet's heading: the record's name, when it has one worth repeating. */
  heading?: string;
  items: readonly RecordMenuItem[];
}

/**
 * The three-dot button at the end of a card or a row. Its actions rise in a sheet from the
 * bottom, within reach of the thumb, and the chosen one runs once the sheet has closed.
 */
export function RecordMenu({ label, heading, items }: RecordMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />
      <BottomSheet visible={open} onDismiss={() => setOpen(false)}>
        {heading ? (
          <Text variant="titleMedium" numberOfLines={2}>
            {heading}
          </Text>
        ) : null}
        {items.map((item) => (
          <List.Item
            key={item.title}
            title={item.title}
            left={item.icon ? (props) => <List.Icon {...props} icon={item.icon ?? ''} /> : undefined}
            onPress={() => {
              setOpen(false);
              item.onPress();
            }}
          />
        ))}
      </BottomSheet>
    </>
  );
}
