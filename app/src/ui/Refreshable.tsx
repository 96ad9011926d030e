import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, type FlatListProps, type ScrollViewProps } from 'react-native';

/** What every list or page that reloads by pull is given. */
export interface RefreshProps {
  /** True while a reload started by the pull is running: the spinner stays until it ends. */
  refreshing: boolean;
  onRefresh: () => void;
}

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
