import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

const sweepMs = 2000;
/** The share of the track the moving fill covers. */
const fillShare = 0.4;

/**
 * A thin track whose fill sweeps across while something loads, for as long as it is shown. Its
 * loop stops when it goes away: Paper's indeterminate bar leaves its loop running when it is
 * removed before it has drawn its fill, and in the browser that loop then runs in JavaScript on
 * every frame for the rest of the session.
 */
export function LoadingBar({
  color,
  style,
  accessibilityLabel,
}: {
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  const theme = useTheme();
  const [sweep] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-fillShare * width, width] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }, style]}
    >
      <Animated.View
        style={[
          styles.fill,
          {
            width: fillShare * width,
            backgroundColor: color ?? theme.colors.primary,
            transform: [{ translateX }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  fill: { height: '100%' },
});
