import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { ListRow } from './ListRow';

type IconName = ComponentProps<typeof List.Icon>['icon'];

/** A dense row with an icon, the label as title and the value under it ("No registrado" when empty). */
export function ProfileRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <ListRow
      style={styles.row}
      title={label}
      description={value === '' ? 'No registrado' : value}
      left={(props) => <List.Icon {...props} icon={icon} />}
    />
  );
}

const styles = StyleSheet.create({ row: { paddingVertical: 2 } });
