import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface RowFrameProps {
  /** The height the list gives every row; null where rows are as tall as their content. */
  height: number | null;
  /** Room below the row's content, part of its height. */
  spacing?: number;
  children: ReactNode;
}

/**
 * The frame of one row of a list of fixed rows. A memoised row draws it itself, so the frame is
 * drawn again only with the row, not each time the list moves its window.
 */
export function RowFrame({ height, spacing = 0, children }: RowFrameProps) {
  return <View style={[{ paddingBottom: spacing }, height === null ? null : { height }]}>{children}</View>;
}

/** The style a row's card takes to fill its frame; none where rows are as tall as their content. */
export function rowFill(height: number | null) {
  return height === null ? undefined : styles.fill;
}

/** What the list hands its cells, less what this cell leaves out. */
export interface UnmeasuredCellProps {
  style: StyleProp<ViewStyle> | undefined;
  /** Lets the list follow the focus into a row (the browser's, for the keyboard). */
  onFocusCapture?: ((event: globalThis.FocusEvent) => void) | undefined;
  children: ReactNode;
}

/**
 * The cell of a list whose rows' places are known (getItemLayout): the list would otherwise
 * watch every row it draws for its size, which it never reads.
 */
export function UnmeasuredCell({ style, onFocusCapture, children }: UnmeasuredCellProps): ReactElement {
  return (
    // Not among a phone's view props in the types, though the list hands it on everywhere.
    <View style={style} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
