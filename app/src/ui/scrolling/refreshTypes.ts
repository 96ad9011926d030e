import type { ReactElement } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { fixedRowSettings, type FixedRows } from './fixedRows';

/** What every list or page that reloads by pull is given. */
export interface RefreshProps {
  /** True while a reload started by the pull is running: the spinner stays until it ends. */
  refreshing: boolean;
  onRefresh: () => void;
}

/** A long list whose rows all have one height, under a header, reloading by pull. */
export interface FixedRowListProps<Item> extends RefreshProps {
  data: readonly Item[];
  /** The rows' geometry (useFixedRows); null in large text, where each row is measured. */
  rows: FixedRows | null;
  keyExtractor: (item: Item, index: number) => string;
  renderItem: (info: { item: Item; index: number }) => ReactElement;
  /** Drawn above the first row, `rows.headerHeight` tall. */
  header: ReactElement;
  /** Drawn under the header when there is no row. */
  empty?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}

/** The FlatList props that draw a list of fixed rows: on the phone, and in the browser's large text. */
export function fixedRowFlatListProps<Item>({ rows, header, empty, ...props }: FixedRowListProps<Item>) {
  return { ...props, ListHeaderComponent: header, ListEmptyComponent: empty, ...fixedRowSettings(rows) };
}
