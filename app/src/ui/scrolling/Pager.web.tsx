import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { draggedOffset, isHorizontalDrag, settledPage } from './pagerGesture';
import type { PagerHandle, PagerProps } from './pagerTypes';

/**
 * The browser's pager: the pages sit side by side in a row that follows the pointer. Touch and
 * mouse drags both turn pages, since desktop browsers have no swipe of their own.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { pages, onPageSelected, transition, testID },
  ref,
) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const [offset] = useState(() => new Animated.Value(0));
  const index = useRef(0);
  // Only the page on show takes part in the Tab order and is read by screen readers.
  const [shownPage, setShownPage] = useState(0);
  // The gesture handlers are made once; they read the latest props and size from here.
  const latest = useRef({ onPageSelected, transition, pageCount: pages.length, width });
  latest.current = { onPageSelected, transition, pageCount: pages.length, width };

  const moveTo = useCallback(
    (target: number) => {
      const {
        pageCount,
        transition: { durationMs, easing },
        width: pageWidth,
      } = latest.current;
      const page = Math.min(pageCount - 1, Math.max(0, target));
      const changed = page !== index.current;
      index.current = page;
      setShownPage(page);
      Animated.timing(offset, {
        toValue: -page * pageWidth,
        duration: durationMs,
        easing,
        useNativeDriver: false,
      }).start();
      if (changed) latest.current.onPageSelected(page);
    },
    [offset],
  );

  useImperativeHandle(ref, () => ({ setPage: moveTo }), [moveTo]);

  const responder = useMemo(() => {
    const release = (dx: number, vx: number) => {
      const { pageCount, width: pageWidth } = latest.current;
      moveTo(settledPage({ index: index.current, pageCount, width: pageWidth, dx, vx }));
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isHorizontalDrag(gesture.dx, gesture.dy),
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_event, gesture) => {
        const { pageCount, width: pageWidth } = latest.current;
        offset.setValue(draggedOffset({ index: index.current, pageCount, width: pageWidth, dx: gesture.dx }));
      },
      onPanResponderRelease: (_event, gesture) => release(gesture.dx, gesture.vx),
      onPanResponderTerminate: (_event, gesture) => release(gesture.dx, gesture.vx),
      onPanResponderTerminationRequest: () => false,
    });
  }, [moveTo, offset]);

  // The browser scrolls a clipped frame to bring a focused element into view, even one on a page
  // out of sight, which would leave the row half-way between pages. Only the offset moves it.
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const keepInPlace = () => {
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
    };
    node.addEventListener('scroll', keepInPlace);
    return () => node.removeEventListener('scroll', keepInPlace);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured === width) return;
    setWidth(measured);
    offset.setValue(-index.current * measured);
  };

  return (
    <View ref={frame} style={styles.frame} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      <Animated.View
        style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}
      >
        {pages.map((page, pageIndex) => (
          <View key={pageIndex} style={{ width }} ref={(node) => makeInert(node, pageIndex !== shownPage)}>
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});

/** In the browser a view's ref is its element: `inert` takes a page off screen out of reach. */
function makeInert(node: View | null, inert: boolean) {
  (node as unknown as HTMLElement | null)?.toggleAttribute('inert', inert);
}
