import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, FAB, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { JsonRecord } from '#/services/ravlintaApi';
import { AppCard } from '#/ui/components/AppCard';
import { RefreshableFlatList } from '#/ui/scrolling/Refreshable';
import { usePullRefresh } from '#/ui/scrolling/usePullRefresh';
import { useLineLimit } from '#/ui/largeText/lineLimit';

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
  const pull = usePullRefresh(onRefresh);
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
        // Tiles differ in height (a movement's title may wrap): they are measured, but only the
        // screen shown and two more on each side stay drawn, a few more at a time.
        initialNumToRender={8}
        maxToRenderPerBatch={4}
        windowSize={5}
        {...pull}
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

interface TileRowProps {
  badge: ReactNode;
  title: string;
  /** How many lines the title may take; one unless a title says something at its end. */
  titleLines?: number;
  subtitle: string;
  subtitleLines: number;
  /** What a tap on the tile opens (its details), when it has something to open. */
  onPress?: () => void;
  /** The tile's own buttons, kept outside its tappable area. */
  end: ReactNode;
}

/** One tile of an IPTV list: badge, title and subtitle, then the tile's own buttons. */
export function TileRow({
  badge,
  title,
  titleLines = 1,
  subtitle,
  subtitleLines,
  onPress,
  end,
}: TileRowProps) {
  const theme = useTheme();
  const titleLimit = useLineLimit(titleLines);
  const subtitleLimit = useLineLimit(subtitleLines);
  const body = (
    <View style={styles.tileBody}>
      {badge}
      <View style={styles.tileTexts}>
        <Text variant="titleMedium" numberOfLines={titleLimit}>
          {title}
        </Text>
        <Text
          variant="bodyMedium"
          numberOfLines={subtitleLimit}
          ellipsizeMode="tail"
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {subtitle}
        </Text>
      </View>
    </View>
  );
  return (
    <View style={styles.tile}>
      {onPress ? (
        <TouchableRipple onPress={onPress} style={styles.tileTap} accessibilityRole="button">
          {body}
        </TouchableRipple>
      ) : (
        <View style={styles.tileTap}>{body}</View>
      )}
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  tileTap: { flex: 1, borderRadius: 16 },
  tileBody: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingLeft: 8 },
  tileTexts: { flex: 1, gap: 2 },
  badge: { alignSelf: 'center' },
  fill: { flex: 1 },
  list: { padding: 12, gap: 6 },
  roomForButton: { paddingBottom: 96 },
  card: { marginVertical: 0 },
  empty: { height: 240, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { textAlign: 'center', opacity: 0.8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
