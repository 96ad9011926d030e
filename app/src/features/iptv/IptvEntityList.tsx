import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, FAB, Text } from 'react-native-paper';
import type { JsonRecord } from '#/services/ravlintaApi';
import { AppCard } from '#/ui/AppCard';
import { RefreshableFlatList } from '#/ui/Refreshable';
import { useMounted } from '#/ui/useMounted';

interface IptvEntityListProps {
  rows: readonly JsonRecord[];
  emptyText: string;
  renderTile: (row: JsonRecord) => ReactElement;
  /** Reads the overview again; the pull's spinner stays until it ends. */
  onRefresh: () => Promise<void>;
  /** The floating add button, when the list has one. */
  add?: { label: string; onPress: () => void };
}

/** The frame of the IPTV lists: one card per row, pull to refresh, the add button at the corner. */
export function IptvEntityList({ rows, emptyText, renderTile, onRefresh, add }: IptvEntityListProps) {
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  };
  return (
    <View style={styles.fill}>
      <RefreshableFlatList
        data={rows}
        keyExtractor={(row, index) => `${String(row.id)}-${index}`}
        renderItem={({ item }) => <AppCard style={styles.card}>{renderTile(item)}</AppCard>}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text variant="bodyLarge" style={styles.emptyText}>
              {emptyText}
            </Text>
          </View>
        }
        contentContainerStyle={[styles.list, add ? styles.roomForButton : null]}
        refreshing={refreshing}
        onRefresh={refresh}
      />
      {add ? (
        <FAB icon="plus" accessibilityLabel={add.label} style={styles.fab} onPress={add.onPress} />
      ) : null}
    </View>
  );
}

/** The round badge in front of a tile: an icon, or a short text such as a count. */
export function TileBadge({ icon, text }: { icon?: string; text?: string }) {
  return text === undefined ? (
    <Avatar.Icon size={40} icon={icon ?? 'circle'} style={styles.badge} />
  ) : (
    <Avatar.Text size={40} label={text} style={styles.badge} />
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'center', marginLeft: 8 },
  fill: { flex: 1 },
  list: { padding: 12, gap: 6 },
  roomForButton: { paddingBottom: 96 },
  card: { marginVertical: 0 },
  empty: { height: 240, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { textAlign: 'center', opacity: 0.8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
