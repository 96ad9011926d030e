import { useState } from 'react';
import { Divider, IconButton, Menu } from 'react-native-paper';
import { LazyMenu } from '#/ui/LazyMenu';

export interface AmountMenuAction {
  label: string;
  icon: string;
  onPress: () => void;
}

interface AmountMenuProps {
  /** Names the button for screen readers: what the card is about. */
  label: string;
  /** Shown first, as a disabled entry: the card's amount. */
  amount: string;
  actions: readonly AmountMenuAction[];
}

/** A card's "⋮" menu: its amount on top, then what can be done with it. */
export function AmountMenu({ label, amount, actions }: AmountMenuProps) {
  const [open, setOpen] = useState(false);
  return (
    <LazyMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={<IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />}
    >
      <Menu.Item title={amount} disabled />
      <Divider />
      {actions.map((action) => (
        <Menu.Item
          key={action.label}
          title={action.label}
          leadingIcon={action.icon}
          onPress={() => {
            setOpen(false);
            action.onPress();
          }}
        />
      ))}
    </LazyMenu>
  );
}
