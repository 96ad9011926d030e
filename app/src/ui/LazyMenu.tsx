import { useState, type ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's menu, mounted only once it has been opened. In the browser a menu that mounts closed
 * still moves the keyboard focus to its anchor, and the browser then scrolls that anchor into
 * view: a page with many menus would jump to the last one. Until first opened only the anchor
 * is drawn; after that the menu stays, so closing it hands the focus back as it should.
 */
export function LazyMenu({ visible, anchor, ...props }: MenuProps) {
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return <>{anchor}</>;
  return <Menu visible={visible} anchor={anchor} {...props} />;
}
