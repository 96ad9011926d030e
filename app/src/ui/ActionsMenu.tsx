import { useState } from 'react';
import { IconButton, Menu, Tooltip } from 'react-native-paper';
import { PopupMenu } from '#/ui/PopupMenu';

export interface MenuAction {
  label: string;
  icon: string;
  onPress: () => void;
}

/** A row's overflow button ("⋮") with its menu of actions; `label` names the button for readers. */
export function ActionsMenu({ label, actions }: { label: string; actions: readonly MenuAction[] }) {
  const [open, setOpen] = useState(false);
  return (
    <PopupMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Tooltip title={label}>
          <IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />
        </Tooltip>
      }
    >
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
    </PopupMenu>
  );
}
