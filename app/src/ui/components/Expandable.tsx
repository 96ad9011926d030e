import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

interface ExpandableProps {
  title: string;
  /** Lines under the title. */
  subtitle?: string;
  /** In front of the title. */
  leading?: ReactNode;
  /** After the chevron, outside the part that folds and unfolds (a menu, for instance). */
  trailing?: ReactNode;
  children: ReactNode;
  /** Given, the opener keeps the open state (so that it outlives a reload); otherwise it is kept here. */
  open?: boolean;
  onToggle?: () => void;
}

/**
 * A heading that unfolds the content below it, closed at first. The trailing control sits beside
 * the heading's button rather than inside it, so each stays a control of its own.
 */
export function Expandable(props: ExpandableProps) {
  const { title, subtitle, leading, trailing, children } = props;
  const theme = useTheme();
  const [openHere, setOpenHere] = useState(false);
  const open = props.open ?? openHere;
  const toggle = props.onToggle ?? (() => setOpenHere((value) => !value));
  return (
    <View>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={toggle}
          style={styles.toggle}
        >
          {/* The leading picture and the chevron are decoration: the button is named by its texts. */}
          {leading ? <View aria-hidden>{leading}</View> : null}
          <View style={styles.texts}>
            <Text variant="titleMedium">{title}</Text>
            {subtitle ? (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          <Icon
            source={open ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </Pressable>
        {trailing}
      </View>
      {open ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 16,
  },
  texts: { flex: 1, gap: 2 },
});
