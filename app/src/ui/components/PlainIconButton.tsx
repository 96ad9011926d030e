import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

interface PlainIconButtonProps {
  icon: string;
  /** The button's name for screen readers and tests: it has no text of its own. */
  accessibilityLabel: string;
  onPress: () => void;
}

const size = 40;

/**
 * A round icon button drawn as Paper's IconButton is (40 points, a margin of 6, the muted icon
 * colour, a tint while pressed), from one pressable view and its icon. A list shows one or two
 * of these on every row it mounts while it scrolls: Paper's button is a surface, a ripple and
 * an animated wrapper each time.
 */
export function PlainIconButton({ icon, accessibilityLabel, onPress }: PlainIconButtonProps) {
  const theme = useTheme();
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={styles.button}
    >
      {pressed ? (
        <View
          pointerEvents="none"
          style={[styles.tint, { backgroundColor: theme.colors.onSurfaceVariant }]}
        />
      ) : null}
      <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: size,
    height: size,
    margin: 6,
    borderRadius: size / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The state layer of Material 3: the content colour at 12 %.
  tint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.12 },
});
