import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';
import type { PagerHandle, PagerProps } from './pagerTypes';

/**
 * A swipeable row of full-size pages over Android's native pager. Moves started by `setPage` use
 * the platform's own page animation, so `transition` only applies where the app animates itself.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { pages, onPageSelected, testID },
  ref,
) {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(ref, () => ({ setPage: (index) => pager.current?.setPage(index) }), []);
  return (
    <PagerView
      ref={pager}
      style={styles.fill}
      initialPage={0}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
      testID={testID}
    >
      {pages.map((page, index) => (
        // The slots never change identity; a page that must start afresh changes its own key.
        <View key={index} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
