import { useCallback, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useLargeText } from '#/ui/largeText/largeText';
import { UnmeasuredCell, type UnmeasuredCellProps } from './FixedRow';

export interface FixedRows {
  /** Height of every row, spacing below it included. */
  rowHeight: number;
  /** Height of the list's header above the first row. */
  headerHeight: number;
  /** For FlatList: where each row is, without measuring any. */
  getItemLayout: (data: unknown, index: number) => { length: number; offset: number; index: number };
  /** Rows that fill the window, drawn first. */
  screenful: number;
}

/** What a list of fixed rows sets on its FlatList; the plain window settings in large text. */
export interface FixedRowSettings {
  getItemLayout?: FixedRows['getItemLayout'];
  CellRendererComponent?: (props: UnmeasuredCellProps) => ReactElement;
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  windowSize: number;
}

/**
 * The geometry of a list whose rows all have one height, so the list can place any row
 * without drawing the ones before it and keep only a few screens of rows mounted. Heights
 * follow the system text size: `rowHeightAt` gets its scale, and so does `headerHeightAt` for a
 * header of known height; a header whose content varies passes the height it was measured at
 * (see useMeasuredHeight). In the large-text layout texts wrap freely and rows differ, so the
 * answer is null and the list measures its rows as usual.
 */
export function useFixedRows(
  rowHeightAt: (fontScale: number) => number,
  headerHeightAt: ((fontScale: number) => number) | number,
): FixedRows | null {
  const { height, fontScale } = useWindowDimensions();
  const large = useLargeText();
  const rowHeight = Math.ceil(rowHeightAt(fontScale));
  const headerHeight = Math.ceil(
    typeof headerHeightAt === 'number' ? headerHeightAt : headerHeightAt(fontScale),
  );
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

/**
 * The list settings for `rows`: the screen shown and two more on each side stay mounted, and
 * rows coming into that window are drawn a few at a time, so that no batch holds the thread for
 * long while the list scrolls; no row is measured. Without fixed rows (large text) the list
 * measures its rows as usual.
 */
export function fixedRowSettings(rows: FixedRows | null): FixedRowSettings {
  return {
    getItemLayout: rows?.getItemLayout,
    CellRendererComponent: rows === null ? undefined : UnmeasuredCell,
    initialNumToRender: rows?.screenful ?? 12,
    maxToRenderPerBatch: rows === null ? 10 : 3,
    windowSize: 5,
  };
}

/** The rows a window onto a list of fixed rows draws: from `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The rows to draw for a list scrolled to `scrollTop` in a viewport `viewportHeight` tall: those
 * on screen and a screenful more on each side, so that a fast scroll finds its next rows drawn.
 * A list that has just become shorter (a search) may still be scrolled past its end, until the
 * browser brings it back: its last rows are drawn meanwhile, not none.
 */
export function rowRange(
  rows: FixedRows,
  count: number,
  scrollTop: number,
  viewportHeight: number,
): RowRange {
  const lastTop = Math.max(0, rows.headerHeight + count * rows.rowHeight - viewportHeight);
  const top = Math.min(scrollTop, lastTop) - rows.headerHeight;
  const onScreen = Math.max(1, Math.ceil(viewportHeight / rows.rowHeight));
  const first = Math.max(0, Math.floor(top / rows.rowHeight) - onScreen);
  const end = Math.min(count, Math.max(0, Math.ceil((top + viewportHeight) / rows.rowHeight)) + onScreen);
  return { first: Math.min(first, end), end };
}

/**
 * The height of a block whose content varies (a list's header of filters), as last laid out:
 * 0 until it is, then updated only when it changes.
 */
export function useMeasuredHeight(): [number, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setHeight((current) => (Math.abs(current - measured) < 0.5 ? current : measured));
  }, []);
  return [height, onLayout];
}
