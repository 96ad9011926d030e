import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { isPullDown, pulledDistance, pullThreshold, releasesRefresh } from './pullGesture';
import type { RefreshProps } from './refreshTypes';

export type { RefreshProps } from './refreshTypes';

type ScrollHandler = ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | null | undefined;

const discSize = 40;
/** Where the spinner rests while the reload it started runs. */
const restDistance = pullThreshold * 0.8;

/**
 * The browser has no pull-to-refresh of its own for a scroll view: this one follows a drag
 * down from the top of the list (touch or mouse), shows the spinner coming down with it, and
 * reloads when it is let go past the threshold, as the phone's does.
 */
function usePullToRefresh({ refreshing, onRefresh }: RefreshProps, onScroll: ScrollHandler) {
  const [pull] = useState(() => new Animated.Value(0));
  // The spinner is drawn only while it is pulled, runs or slides back.
  const [pulling, setPulling] = useState(false);
  const scrollTop = useRef(0);
  // The gesture handlers are made once; they read the latest props from here.
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  const settle = useCallback(() => {
    const toValue = latest.current.refreshing ? restDistance : 0;
    Animated.timing(pull, { toValue, duration: 180, useNativeDriver: false }).start(({ finished }) => {
      if (finished && toValue === 0) setPulling(false);
    });
  }, [pull]);

  useEffect(() => settle(), [settle, refreshing]);

  const responder = useMemo(() => {
    const release = (dy: number) => {
      if (releasesRefresh(dy)) latest.current.onRefresh();
      settle();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        !latest.current.refreshing && isPullDown(scrollTop.current, gesture.dx, gesture.dy),
      onPanResponderGrant: () => {
        pull.stopAnimation();
        setPulling(true);
        // A mouse drag would otherwise select the texts it passes over.
        globalThis.getSelection?.()?.removeAllRanges();
      },
      onPanResponderMove: (_event, gesture) => pull.setValue(pulledDistance(gesture.dy)),
      onPanResponderRelease: (_event, gesture) => release(gesture.dy),
      onPanResponderTerminate: () => release(0),
      onPanResponderTerminationRequest: () => false,
    });
  }, [pull, settle]);

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return { pull, pulling, shown: pulling || refreshing, panHandlers: responder.panHandlers, trackScroll };
}

function PullFrame({
  pull,
  pulling,
  shown,
  panHandlers,
  children,
}: {
  pull: Animated.Value;
  pulling: boolean;
  shown: boolean;
  panHandlers: GestureResponderHandlers;
  children: ReactNode;
}) {
  const theme = useTheme();
  const opacity = pull.interpolate({
    inputRange: [0, pullThreshold],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <View style={[styles.frame, pulling && styles.noSelection]} {...panHandlers}>
      {children}
      {shown ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.disc,
            {
              backgroundColor: theme.colors.elevation.level3,
              opacity,
              transform: [{ translateY: Animated.subtract(pull, discSize) }],
            },
          ]}
        >
          <ActivityIndicator size={22} color={theme.colors.primary} accessibilityLabel="Actualizando" />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * A scrolling page that reloads when pulled down from its top. Every page that refreshes by
 * pull uses this or `RefreshableFlatList`, so the gesture works the same everywhere.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  onScroll,
  scrollEventThrottle,
  ...props
}: ScrollViewProps & RefreshProps) {
  const { pull, pulling, shown, panHandlers, trackScroll } = usePullToRefresh(
    { refreshing, onRefresh },
    onScroll,
  );
  return (
    <PullFrame pull={pull} pulling={pulling} shown={shown} panHandlers={panHandlers}>
      <ScrollView
        {...props}
        style={[styles.scroller, props.style]}
        onScroll={trackScroll}
        scrollEventThrottle={scrollEventThrottle ?? 16}
        // Lists of plain cards have nothing else to focus: the keyboard scrolls them from here.
        tabIndex={0}
      />
    </PullFrame>
  );
}

/** A virtualised list that reloads when pulled down from its top. */
export function RefreshableFlatList<Item>({
  refreshing,
  onRefresh,
  onScroll,
  scrollEventThrottle,
  ...props
}: FlatListProps<Item> & RefreshProps): ReactElement {
  const { pull, pulling, shown, panHandlers, trackScroll } = usePullToRefresh(
    { refreshing, onRefresh },
    onScroll,
  );
  return (
    <PullFrame pull={pull} pulling={pulling} shown={shown} panHandlers={panHandlers}>
      <FlatList
        {...props}
        style={[styles.scroller, props.style]}
        onScroll={trackScroll}
        scrollEventThrottle={scrollEventThrottle ?? 16}
        // Lists of plain cards have nothing else to focus: the keyboard scrolls them from here.
        tabIndex={0}
      />
    </PullFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  noSelection: { userSelect: 'none' } as object,
  // Keeps the browser's own overscroll gestures (a whole-page reload on Android) out of the pull.
  scroller: { flex: 1, overscrollBehaviorY: 'contain' } as object,
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
