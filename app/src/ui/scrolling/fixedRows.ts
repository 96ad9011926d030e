import { useCallback, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useLargeText } from '#/ui/largeText/largeText';

export interface FixedRows {
  /** Height of every row, spacing below it included. */
  rowHeight: number;
  /** Height of the list's header above the first row. */
  headerHeight: number;
  /** For FlatList: where each row is, without measuring any. */
  getItemLayout: (data: unknown, index: number) => { length: number; offset: number; index: number };
  /** Rows that fill the window, drawn first and then per batch. */
  screenful: number;
}

/**
 * The geometry of a list whose rows all have one height, so the list can place any row
 * without drawing the ones before it and keep only a few screens of rows mounted. Heights
 * follow the system text size: `rowHeightAt` and `headerHeightAt` get its scale. In the
 * large-text layout texts wrap freely and rows differ, so the answer is null and the list
 * measures its rows as usual.
 */
export function useFixedRows(
  rowHeightAt: (fontScale: number) => number,
  headerHeightAt: (fontScale: number) => number,
): FixedRows | null {
  const { height, fontScale } = useWindowDimensions();
  const large = useLargeText();
  const rowHeight = Math.ceil(rowHeightAt(fontScale));
  const headerHeight = Math.ceil(headerHeightAt(fontScale));
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({
      length: rowHeight,
      offset: headerHeight + rowHeight * index,
      index,
    }),
    [rowHeight, headerHeight],
  );
  return useMemo(
    () =>
      large
        ? null
        : { rowHeight, headerHeight, getItemLayout, screenful: Math.max(1, Math.ceil(height / rowHeight)) },
    [large, rowHeight, headerHeight, getItemLayout, height],
  );
}
