import { StyleSheet } from 'react-native';
import { Avatar, Text } from 'react-native-paper';
import { BottomSheet } from '#/ui/dialogs/BottomSheet';
import { ListRow } from '#/ui/components/ListRow';

/** A label and its value; rows whose value is blank are left out. */
export type DetailRow = readonly [label: string, value: string];

export interface IptvDetails {
  title: string;
  icon: string;
  rows: readonly DetailRow[];
}

/** The details of one panel, reseller or client, in a sheet that rises from the bottom. */
export function IptvDetailsSheet({
  details,
  onDismiss,
}: {
  details: IptvDetails | null;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet visible={details !== null} onDismiss={onDismiss}>
      {details ? (
        <>
          <Avatar.Icon size={72} icon={details.icon} style={styles.avatar} />
          <Text variant="titleLarge" style={styles.title}>
            {details.title}
          </Text>
          {details.rows
            .filter(([, value]) => value.trim() !== '')
            .map(([label, value]) => (
              <ListRow key={label} title={label} description={value} descriptionNumberOfLines={4} />
            ))}
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  avatar: { alignSelf: 'center' },
  title: { textAlign: 'center', marginBottom: 8 },
});
