import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { tooltipTriggers } from '#/ui/keyboard/tooltipTriggers';
import type { TooltipTriggers } from '#/ui/keyboard/tooltipTypes';

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How long a tooltip stays once its trigger has ended. */
const lingerMs = 1500;

/**
 * A short label under the button it names, as Paper's tooltip draws it. Unlike Paper's, it wraps
 * its button in nothing that takes the focus, so the keyboard meets the button alone. The button
 * keeps its own accessible name; the tooltip only shows it.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement<TooltipTriggers> }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const frame = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [shown, setShown] = useState(false);
  const [labelWidth, setLabelWidth] = useState(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const show = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    setShown(true);
    frame.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const hide = {
    now: () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      setShown(false);
    },
    soon: () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setShown(false), lingerMs);
    },
  };
  const triggers = tooltipTriggers(show, hide);
  // The button's own handlers still run.
  const chained = Object.fromEntries(
    Object.entries(triggers).map(([name, trigger]) => [
      name,
      () => {
        trigger();
        (children.props[name as keyof TooltipTriggers] as (() => void) | undefined)?.();
      },
    ]),
  );

  const placed = anchor !== null && labelWidth > 0;
  const left = placed
    ? Math.max(8, Math.min(window.width - labelWidth - 8, anchor.x + anchor.width / 2 - labelWidth / 2))
    : 0;
  return (
    <>
      <View ref={frame} collapsable={false} style={styles.frame}>
        {cloneElement(children, chained)}
      </View>
      {shown ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            onLayout={(event) => setLabelWidth(event.nativeEvent.layout.width)}
            style={[
              styles.label,
              {
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                left,
                top: anchor ? anchor.y + anchor.height + 4 : 0,
                // Drawn unseen first, to learn its width.
                opacity: placed ? 1 : 0,
                maxWidth: window.width - 16,
              },
            ]}
          >
            <Text variant="labelLarge" style={{ color: theme.colors.surface }}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // Gives way in a row as its button does, so that a long label wraps inside the row.
  frame: { flexShrink: 1 },
  label: { position: 'absolute', minHeight: 32, justifyContent: 'center', paddingHorizontal: 16 },
});
