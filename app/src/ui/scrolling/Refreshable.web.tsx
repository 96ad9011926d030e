import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { rowRange, type FixedRows, type RowRange } from './fixedRows';
import { isPullDown, pulledDistance, pullThreshold, releasesRefresh } from './pullGesture';
import { fixedRowFlatListProps, type FixedRowListProps, type RefreshProps } from './refreshTypes';

export type { FixedRowListProps, RefreshProps } from './refreshTypes';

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

/**
 * A long list of fixed rows that reloads when pulled down. In the browser the rows are placed by
 * hand at their known offsets (see WindowedRows); in large text, where rows differ, it is the
 * plain list that measures them.
 */
export function RefreshableFixedRowList<Item>(props: FixedRowListProps<Item>): ReactElement {
  const { rows } = props;
  if (rows !== null) return <WindowedRows {...props} rows={rows} />;
  return <RefreshableFlatList {...fixedRowFlatListProps(props)} />;
}

const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.end === b.end;

/**
 * The rows on screen and a screenful on each side, each at its place in a block as tall as the
 * whole list, so that a row coming in or going out moves no other. A scroll that brings new
 * rows draws them as a transition, which React breaks into pieces and leaves for the next frame
 * when the thread is needed: the list's own FlatList drew each batch in one piece and went over
 * every mounted cell for it, longer than a frame on a slow phone. A row that holds the focus
 * stays drawn wherever the list is scrolled, so the keyboard does not lose its place.
 */
function WindowedRows<Item>({
  data,
  rows,
  keyExtractor,
  renderItem,
  header,
  empty,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  refreshing,
  onRefresh,
}: FixedRowListProps<Item> & { rows: FixedRows }): ReactElement {
  // No callback made here reads `data`: one kept from an earlier draw (`place` lives while the
  // count stays) would hold that draw's whole list after the next has replaced it.
  const count = data.length;
  const viewport = useRef({ scrollTop: 0, height: rows.screenful * rows.rowHeight });
  const [range, setRange] = useState(() => rowRange(rows, count, 0, viewport.current.height));
  const [focused, setFocused] = useState<number | null>(null);

  const place = useCallback(() => {
    const next = rowRange(rows, count, viewport.current.scrollTop, viewport.current.height);
    startTransition(() => setRange((current) => (sameRange(current, next) ? current : next)));
  }, [rows, count]);
  // Another list (a search, a filter) or other row heights: the rows where the list now is.
  useEffect(() => place(), [place]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current = {
      scrollTop: event.nativeEvent.contentOffset.y,
      height: event.nativeEvent.layoutMeasurement.height,
    };
    place();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    viewport.current = { ...viewport.current, height: event.nativeEvent.layout.height };
    place();
  };
  const { pull, pulling, shown, panHandlers, trackScroll } = usePullToRefresh(
    { refreshing, onRefresh },
    onScroll,
  );
  const onBlurRow = useCallback(
    (index: number) => setFocused((current) => (current === index ? null : current)),
    [],
  );

  const indexes: number[] = [];
  const end = Math.min(range.end, count);
  if (focused !== null && focused < Math.min(range.first, end)) indexes.push(focused);
  for (let index = range.first; index < end; index++) indexes.push(index);
  if (focused !== null && focused >= end && focused < count) indexes.push(focused);
  const placed: ReactElement[] = [];
  for (const index of indexes) {
    const item = data[index] as Item;
    placed.push(
      <PlacedRow
        key={keyExtractor(item, index)}
        item={item}
        index={index}
        rowHeight={rows.rowHeight}
        renderItem={renderItem}
        onFocusRow={setFocused}
        onBlurRow={onBlurRow}
      />,
    );
  }

  return (
    <PullFrame pull={pull} pulling={pulling} shown={shown} panHandlers={panHandlers}>
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        onScroll={trackScroll}
        onLayout={onLayout}
        scrollEventThrottle={16}
        // Lists of plain cards have nothing else to focus: the keyboard scrolls them from here.
        tabIndex={0}
      >
        {header}
        {count === 0 ? empty : null}
        <View style={{ height: count * rows.rowHeight }}>{placed}</View>
      </ScrollView>
    </PullFrame>
  );
}

interface PlacedRowProps<Item> {
  item: Item;
  index: number;
  rowHeight: number;
  renderItem: FixedRowListProps<Item>['renderItem'];
  onFocusRow: (index: number) => void;
  onBlurRow: (index: number) => void;
}

/** One row at its offset; drawn again only when its own props change, not when the window moves. */
const PlacedRow = memo(function PlacedRow<Item>({
  item,
  index,
  rowHeight,
  renderItem,
  onFocusRow,
  onBlurRow,
}: PlacedRowProps<Item>) {
  // React's focus events bubble, so the row hears its buttons' focus too.
  const focusEvents = { onFocus: () => onFocusRow(index), onBlur: () => onBlurRow(index) };
  return (
    <View style={[styles.placedRow, { top: index * rowHeight, height: rowHeight }]} {...focusEvents}>
      {renderItem({ item, index })}
    </View>
  );
}) as <Item>(props: PlacedRowProps<Item>) => ReactElement;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  placedRow: { position: 'absolute', left: 0, right: 0, contain: 'size layout style' } as object,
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
