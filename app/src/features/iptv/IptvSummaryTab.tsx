import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, List, Text, useTheme } from 'react-native-paper';
import { AppCard } from '#/ui/components/AppCard';
import { FittedValue } from '#/ui/components/FittedValue';
import { useLargeText } from '#/ui/largeText/largeText';
import { ListRow } from '#/ui/components/ListRow';
import { textOr } from '#/services/ravlintaApi/json';
import { tabIndex, type IptvTabProps } from './iptvTabProps';
import { money, summaryOf } from './iptvReaders';

interface Metric {
  label: string;
  value: string;
  icon: string;
  tab: number;
}

/** The summary tab: the four totals of the backend, each leading to its tab, and who ends soon. */
export function IptvSummaryTab({ overview, openTab }: IptvTabProps) {
  const { width } = useWindowDimensions();
  const largeText = useLargeText();
  const summary = summaryOf(overview);
  const metrics: Metric[] = [
    {
      label: 'Créditos disponibles',
      value: textOr(summary.creditos_disponibles, '0'),
      icon: 'hand-coin-outline',
      tab: tabIndex('Paneles'),
    },
    {
      label: 'Saldo revendedores',
      value: textOr(summary.saldo_revendedores, '0'),
      icon: 'storefront-outline',
      tab: tabIndex('Revendedores'),
    },
    {
      label: 'Clientes activos',
      value: textOr(summary.clientes_activos, '0'),
      icon: 'television-classic',
      tab: tabIndex('Clientes'),
    },
    {
      label: 'Margen del mes',
      value: money(summary.margen_mes),
      icon: 'trending-up',
      tab: tabIndex('Movimientos'),
    },
  ];
  // Large text puts one tile a row, which grows with its text.
  const perRow = largeText ? 1 : width >= 700 ? 4 : 2;
  const rows: Metric[][] = [];
  for (let start = 0; start < metrics.length; start += perRow)
    rows.push(metrics.slice(start, start + perRow));
  const endingSoon = Array.isArray(summary.clientes_por_vencer) ? summary.clientes_por_vencer.length : 0;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      {rows.map((row) => (
        <View key={row[0]?.label} style={styles.row} testID="iptv-metric-row">
          {row.map((metric) => (
            <MetricCard
              key={metric.label}
              metric={metric}
              largeText={largeText}
              onPress={() => openTab(metric.tab)}
            />
          ))}
        </View>
      ))}
      {endingSoon > 0 ? (
        <AppCard onPress={() => openTab(tabIndex('Clientes'))}>
          <ListRow
            title={`${endingSoon} clientes vencen pronto`}
            description="Revísalos en la pestaña Clientes"
            left={(props) => <List.Icon {...props} icon="alert-outline" />}
          />
        </AppCard>
      ) : null}
    </ScrollView>
  );
}

function MetricCard({
  metric,
  largeText,
  onPress,
}: {
  metric: Metric;
  largeText: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <AppCard onPress={onPress} style={styles.card} accessibilityLabel={`${metric.label}: ${metric.value}`}>
      <View style={[styles.cardBody, largeText ? null : styles.cardShape]}>
        <View style={styles.cardTop}>
          <Icon source={metric.icon} size={26} color={theme.colors.primary} />
          <Icon source="arrow-right" size={16} color={theme.colors.onSurfaceVariant} />
        </View>
        <View>
          <FittedValue text={metric.value} />
          <Text variant="bodyMedium" numberOfLines={largeText ? undefined : 2} ellipsizeMode="tail">
            {metric.label}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, marginVertical: 0 },
  cardBody: { padding: 16, gap: 12, justifyContent: 'space-between' },
  cardShape: { aspectRatio: 1.35 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
});
