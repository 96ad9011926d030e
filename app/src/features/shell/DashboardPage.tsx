import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import { answerOrigin, asInt, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { AppCard } from '#/ui/components/AppCard';
import { FittedValue } from '#/ui/components/FittedValue';
import { readTimeText, StoredCopyNote } from '#/ui/components/StoredCopyNote';
import { useLargeText } from '#/ui/largeText/largeText';
import { LoadError, PendingBlock } from '#/ui/components/pageStates';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { useHoldIdleDrawing } from '#/ui/plumbing/idleMount';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { brandViolet, summaryGradient } from './shellStyle';
import type { HomePageProps } from './homePageTypes';
import {
  collectionFraction,
  collectionPercent,
  dashboardGreeting,
  dashboardMetrics,
  dashboardPeriodLine,
  type MetricEntry,
} from './dashboardMetrics';

/** Page 0 of the home screen: the current month's figures, each tile leading to its page. */
export function DashboardPage({ onOpenPage }: HomePageProps) {
  const { api } = useAppServices();
  // The first load shows the stored summary at once, if there is one, while a fresh one is read.
  const { read, replace } = usePendingRead<JsonRecord>((fresh) =>
    api.dashboard({ preferCache: true, onFresh: fresh }),
  );
  const refresh = () => replace(() => api.dashboard());
  // The other home pages start reading once the figures (or their stored copy) are shown.
  useHoldIdleDrawing(read.status === 'pending');

  if (read.status === 'pending') return <PendingBlock />;
  // Every failure looks the same here: without a stored copy there is nothing to show.
  if (read.status === 'failed') return <LoadError onRetry={() => void refresh()} />;
  return <DashboardContent metrics={read.value} onOpenPage={onOpenPage} onRefresh={() => void refresh()} />;
}

interface DashboardContentProps extends HomePageProps {
  metrics: JsonRecord;
  onRefresh: () => void;
}

function DashboardContent({ metrics, onOpenPage, onRefresh }: DashboardContentProps) {
  const { api } = useAppServices();
  const largeText = useLargeText();
  const fraction = collectionFraction(asInt(metrics.paid), asInt(metrics.total));
  return (
    // The pull replaces the page with its progress indicator, so this spinner never stays.
    <RefreshableScrollView contentContainerStyle={styles.content} refreshing={false} onRefresh={onRefresh}>
      <SummaryHeader
        greeting={dashboardGreeting(api.currentUser)}
        periodLine={dashboardPeriodLine(textOf(metrics.month))}
        readAt={answerOrigin(metrics)?.readAt ?? null}
      />
      <StoredCopyNote answer={metrics} />
      <CollectionCard fraction={fraction} />
      <MetricGrid entries={dashboardMetrics(metrics)} largeText={largeText} onOpenPage={onOpenPage} />
    </RefreshableScrollView>
  );
}

interface SummaryHeaderProps {
  greeting: string;
  periodLine: string;
  /** When the figures on show were read; null for a copy kept before that time was. */
  readAt: Date | null;
}

function SummaryHeader({ greeting, periodLine, readAt }: SummaryHeaderProps) {
  return (
    <View style={styles.headerShadow}>
      <LinearGradient
        colors={summaryGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <Text style={styles.greeting}>{greeting}</Text>
        <Text style={styles.period}>{periodLine}</Text>
        {readAt === null ? null : <Text style={styles.updated}>{`Actualizado ${readTimeText(readAt)}`}</Text>}
      </LinearGradient>
    </View>
  );
}

function CollectionCard({ fraction }: { fraction: number }) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.collection}>
        <View style={styles.collectionTitle}>
          <Icon source="chart-donut" size={22} color={theme.colors.primary} />
          <Text variant="titleSmall" style={styles.collectionLabel}>
            Cobranza del período
          </Text>
          <Text variant="titleSmall" style={styles.percent}>
            {collectionPercent(fraction)}
          </Text>
        </View>
        <ProgressBar progress={fraction} style={styles.bar} accessibilityLabel="Cobranza del período" />
      </View>
    </AppCard>
  );
}

interface MetricGridProps extends HomePageProps {
  entries: MetricEntry[];
  largeText: boolean;
}

/** Two tiles a row, 1.35 times wider than high; in the large-text layout one a row, twice as wide. */
function MetricGrid({ entries, largeText, onOpenPage }: MetricGridProps) {
  const perRow = largeText ? 1 : 2;
  const rows: MetricEntry[][] = [];
  for (let start = 0; start < entries.length; start += perRow)
    rows.push(entries.slice(start, start + perRow));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]?.label} style={styles.gridRow}>
          {row.map((entry) => (
            <MetricCard
              key={entry.label}
              entry={entry}
              largeText={largeText}
              onPress={() => onOpenPage(entry.page)}
            />
          ))}
          {row.length < perRow ? <View style={styles.gridFiller} /> : null}
        </View>
      ))}
    </View>
  );
}

function MetricCard({
  entry,
  largeText,
  onPress,
}: {
  entry: MetricEntry;
  largeText: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const iconBox = (
    <View style={[styles.iconBox, { backgroundColor: theme.colors.primaryContainer }]}>
      <Icon source={entry.icon} size={22} color={theme.colors.primary} />
    </View>
  );
  // Large text wraps instead of being cut: the tile grows with it.
  const label = (
    <Text variant="bodyMedium" numberOfLines={largeText ? undefined : 2} ellipsizeMode="tail">
      {entry.label}
    </Text>
  );
  return (
    <AppCard onPress={onPress} style={styles.tile}>
      {largeText ? (
        // At least half as high as wide (the page's 16-point margins aside), higher when its text needs it.
        <View style={[styles.tileRow, { minHeight: (width - 32) / 2 }]}>
          {iconBox}
          <View style={styles.tileTexts}>
            <Text variant="headlineSmall" style={styles.value}>
              {entry.value}
            </Text>
            {label}
          </View>
        </View>
      ) : (
        <View style={[styles.tileColumn, { aspectRatio: 1.35 }]}>
          {iconBox}
          <View>
            <FittedValue text={entry.value} />
            {label}
          </View>
        </View>
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  headerShadow: {
    borderRadius: 24,
    backgroundColor: brandViolet,
    shadowColor: brandViolet,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  header: { borderRadius: 24, padding: 20, gap: 6 },
  greeting: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  period: { color: 'rgba(255, 255, 255, 0.88)' },
  updated: { color: 'rgba(255, 255, 255, 0.72)', fontSize: 12 },
  collection: { padding: 16, gap: 12 },
  collectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  collectionLabel: { flex: 1, fontWeight: '700' },
  percent: { fontWeight: '700' },
  bar: { height: 8, borderRadius: 4 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridFiller: { flex: 1 },
  tile: { flex: 1, marginVertical: 0 },
  tileColumn: { padding: 16, justifyContent: 'space-between' },
  tileRow: { padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
  tileTexts: { flex: 1 },
  iconBox: { width: 40, height: 40, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  value: { fontWeight: '800' },
});
