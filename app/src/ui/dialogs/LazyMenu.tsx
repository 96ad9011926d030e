import { useState, type ComponentProps } from 'react';
import { Menu } from 'react-native-paper';
import { MenuKeyboard } from '#/ui/keyboard/menuKeyboard';

type MenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's menu as every menu of the app uses it: mounted only once it has been opened, and
 * answering the keyboard. In the browser a menu that mounts closed still moves the keyboard
 * focus to its anchor, and the browser then scrolls that anchor into view: a page with many
 * menus (or a pager's hidden page) would jump to the last one. Until first opened only the
 * anchor is drawn; after that the menu stays, so closing it hands the focus back to its button.
 */
export function LazyMenu({ visible, anchor, children, ...props }: MenuProps) {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return <>{anchor}</>;
  return (
    <Menu visible={visible} anchor={anchor} {...props}>
      <MenuKeyboard visible={visible}>{children}</MenuKeyboard>
    </Menu>
  );
}
