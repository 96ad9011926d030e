import { useMemo, useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

interface ZoomableImageProps {
  uri: string;
  /** The view's height; the picture is scaled to fit inside it and the given width. */
  height: number;
  accessibilityLabel: string;
  maxScale?: number;
}

interface View2d {
  scale: number;
  x: number;
  y: number;
}

const unzoomed: View2d = { scale: 1, x: 0, y: 0 };
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function touchDistance(touches: readonly NativeTouchEvent[]): number {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * A picture that fits its box and can be looked at closely: pinch or the buttons zoom up to
 * `maxScale`, dragging moves a zoomed picture around.
 */
export function ZoomableImage({ uri, height, accessibilityLabel, maxScale = 4 }: ZoomableImageProps) {
  const [view, setView] = useState<View2d>(unzoomed);
  const current = useRef(view);
  current.current = view;
  const gestureStart = useRef<{ view: View2d; distance: number }>({ view: unzoomed, distance: 0 });

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event: GestureResponderEvent) => {
          gestureStart.current = {
            view: current.current,
            distance: touchDistance(event.nativeEvent.touches),
          };
        },
        onPanResponderMove: (event, gesture) => {
          const touches = event.nativeEvent.touches;
          const start = gestureStart.current;
          if (touches.length >= 2) {
            if (start.distance === 0) {
              gestureStart.current = { view: current.current, distance: touchDistance(touches) };
              return;
            }
            const scale = clamp((start.view.scale * touchDistance(touches)) / start.distance, 1, maxScale);
            setView({ ...start.view, scale });
          } else if (start.view.scale > 1) {
            setView({ ...start.view, x: start.view.x + gesture.dx, y: start.view.y + gesture.dy });
          }
        },
        onPanResponderRelease: () => {
          if (current.current.scale <= 1) setView(unzoomed);
        },
      }),
    [maxScale],
  );

  const zoom = (factor: number) =>
    setView((shown) => {
      const scale = clamp(shown.scale * factor, 1, maxScale);
      return scale === 1 ? unzoomed : { ...shown, scale };
    });

  return (
    <View style={[styles.frame, { height }]}>
      <View style={StyleSheet.absoluteFill} {...responder.panHandlers}>
        <Image
          source={{ uri }}
          resizeMode="contain"
          accessibilityLabel={accessibilityLabel}
          style={[
            styles.image,
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
          ]}
        />
      </View>
      <View style={styles.buttons}>
        <IconButton
          icon="magnify-minus-outline"
          mode="contained-tonal"
          size={18}
          accessibilityLabel="Alejar"
          disabled={view.scale <= 1}
          onPress={() => zoom(1 / 1.5)}
        />
        <IconButton
          icon="magnify-plus-outline"
          mode="contained-tonal"
          size={18}
          accessibilityLabel="Acercar"
          disabled={view.scale >= maxScale}
          onPress={() => zoom(1.5)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  buttons: { position: 'absolute', right: 4, bottom: 4, flexDirection: 'row' },
});
