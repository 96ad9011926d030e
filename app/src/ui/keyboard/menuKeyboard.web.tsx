import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { moveFocus, openFocusLayer, type FocusMove } from './domFocus';
import type { MenuKeyboardProps } from './menuKeyboardTypes';

function moveFor(event: KeyboardEvent): FocusMove | null {
  switch (event.key) {
    case 'ArrowDown':
      return 'next';
    case 'ArrowUp':
      return 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'Tab':
      return event.shiftKey ? 'previous' : 'next';
    default:
      return null;
  }
}

/**
 * The arrows, Home, End and Tab of an open menu in the browser: they go round its entries and
 * never behind the menu. Paper itself moves the focus to the first entry on opening, closes the
 * menu on Escape and gives the focus back to its button.
 */
export function MenuKeyboard({ visible, children }: MenuKeyboardProps) {
  const entries = useRef<View>(null);

  useEffect(() => {
    // In the browser a view's ref is its element.
    const container = entries.current as unknown as HTMLElement | null;
    if (!visible || !container) return undefined;
    const { onTop, close } = openFocusLayer(container);
    const onKeyDown = (event: KeyboardEvent) => {
      const move = moveFor(event);
      if (move === null || !onTop()) return;
      event.preventDefault();
      moveFocus(container, move);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      close();
    };
  }, [visible]);

  return (
    <View ref={entries} role="menu">
      {children}
    </View>
  );
}
