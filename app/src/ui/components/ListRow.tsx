import type { ComponentProps } from 'react';
import { List } from 'react-native-paper';
import { useLineLimit } from '#/ui/largeText/lineLimit';

type ListRowProps = ComponentProps<typeof List.Item>;

/**
 * Paper's list row, whose title keeps to one line and its description to two (or the lines
 * given) only at the usual text size: with large system text both wrap, rather than end in "…".
 */
export function ListRow({ titleNumberOfLines = 1, descriptionNumberOfLines = 2, ...props }: ListRowProps) {
  return (
    <List.Item
      titleNumberOfLines={useLineLimit(titleNumberOfLines)}
      descriptionNumberOfLines={useLineLimit(descriptionNumberOfLines)}
      {...props}
    />
  );
}
