import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, type FlatListProps, type ScrollViewProps } from 'react-native';
import { fixedRowFlatListProps, type FixedRowListProps, type RefreshProps } from './refreshTypes';

export type { FixedRowListProps, RefreshProps } from './refreshTypes';

/**
 * A scrolling page that reloads when pulled down from its top. Every page that refreshes by
 * pull uses this or `RefreshableFlatList`, so the gesture works the same everywhere.
 */
export function RefreshableScrollView({ refreshing, onRefresh, ...props }: ScrollViewProps & RefreshProps) {
  return (
    <ScrollView
      {...props}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/** A virtualised list that reloads when pulled down from its top. */
export function RefreshableFlatList<Item>({
  refreshing,
  onRefresh,
  ...props
}: FlatListProps<Item> & RefreshProps): ReactElement {
  return (
    <FlatList {...props} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} />
  );
}

/**
 * A long list of fixed rows that reloads when pulled down: the phone's FlatList, which places
 * each row from its known height and keeps a few screens of them mounted.
 */
export function RefreshableFixedRowList<Item>(props: FixedRowListProps<Item>): ReactElement {
  return <RefreshableFlatList {...fixedRowFlatListProps(props)} />;
}
