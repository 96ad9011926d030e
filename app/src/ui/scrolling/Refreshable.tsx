import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, type FlatListProps, type ScrollViewProps } from 'react-native';
import type { RefreshProps } from './refreshTypes';

export type { RefreshProps } from './refreshTypes';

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
