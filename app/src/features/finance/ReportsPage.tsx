import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { Tooltip } from '#/ui/components/Tooltip';
import { useAppServices } from '#/appServices';
import { asDouble, type JsonRecord } from '#/services/ravlintaApi';
import { AppCard } from '#/ui/components/AppCard';
import { formatMoney } from '#/vocabulary/money';
import { PendingBlock, RetryState } from '#/ui/components/pageStates';
import { ProfileRow } from '#/ui/components/ProfileRow';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { SelectField } from '#/ui/fields/SelectField';
import { useSnackbar } from '#/ui/components/snackbar';
import { StaleCopyNote } from '#/ui/components/StaleCopyNote';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useLatestOutcome, usePendingRead, type PendingRead } from '#/ui/plumbing/usePendingRead';
import { usePullRefresh } from '#/ui/scrolling/usePullRefresh';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { recentYears } from './salesRules';
import {
  bestMonthText,
  comparisonLine,
  growthText,
  monthDetailLine,
  monthIncomeTitle,
  monthlyAverage,
  paymentsCount,
  reportMonthRows,
  reportText,
  rowMonth,
} from './reportFigures';

/** The tools menu's "Reportes": one year's income, expenses and balance, to copy or share. */
export function ReportsPage() {
  const { api } = useAppServices();
  const [year, setYear] = useState(() => new Date().getFullYear());
  const { read, replace } = usePendingRead(() => api.annualReport(year, { preferCache: true }));
  const load = useCallback((shown: number) => replace(() => api.annualReport(shown)), [api, replace]);
  const pull = usePullRefresh(useCallback(() => load(year), [load, year]));

  if (read.status === 'pending') return <PendingBlock />;
  if (read.status === 'failed') {
    return (
      <RefreshableScrollView {...pull} contentContainerStyle={styles.grow}>
        <RetryState message="No fue posible cargar el reporte" onRetry={() => void load(year)} />
      </RefreshableScrollView>
    );
  }
  return (
    <RefreshableScrollView {...pull} contentContainerStyle={styles.content}>
      <ReportActions
        year={year}
        report={read.value}
        onYear={(chosen) => {
          setYear(chosen);
          void load(chosen);
        }}
      />
      {read.value.cached === true ? <StaleCopyNote /> : null}
      <ReportContent report={read.value} year={year} />
    </RefreshableScrollView>
  );
}

function ReportActions({
  year,
  report,
  onYear,
}: {
  year: number;
  report: JsonRecord;
  onYear: (year: number) => void;
}) {
  const { platform } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const copy = async () => {
    try {
      await platform.clipboard.setText(reportText(report, year));
      if (isMounted()) showSnackbar('Reporte copiado.');
    } catch {
      if (isMounted()) showSnackbar('No se pudo copiar el reporte.');
    }
  };
  const share = useSingleFlight(async () => {
    try {
      const { shareAnnualReportPdf } = await import('#/features/operations/annualReportPdf');
      await shareAnnualReportPdf(report, year, platform.pdfShare);
    } catch {
      if (isMounted()) showSnackbar('No se pudo generar el PDF.');
    }
  });
  return (
    <View style={styles.actions}>
      <SelectField
        label="Año"
        value={year}
        options={recentYears().map((value) => ({ value, label: String(value) }))}
        onChange={onYear}
        style={styles.grow}
      />
      <Tooltip title="Copiar reporte">
        <IconButton
          icon="content-copy"
          mode="contained-tonal"
          accessibilityLabel="Copiar reporte"
          onPress={() => void copy()}
        />
      </Tooltip>
      <Tooltip title="Compartir PDF">
        <IconButton
          icon="file-pdf-box"
          mode="contained"
          accessibilityLabel="Compartir PDF"
          loading={share.busy}
          disabled={share.busy}
          onPress={share.run}
        />
      </Tooltip>
    </View>
  );
}

function ReportContent({ report, year }: { report: JsonRecord; year: number }) {
  const rows = reportMonthRows(report);
  return (
    <>
      <View style={styles.totals}>
        <ReportTotal icon="trending-up" amount={asDouble(report.sales_total)} label="Ingresos" />
        <ReportTotal icon="trending-down" amount={asDouble(report.expenses_total)} label="Gastos" />
      </View>
      <ReportTotal icon="wallet-outline" amount={asDouble(report.balance_total)} label="Balance anual" />
      <ComparisonCard year={year} />
      <AppCard>
        <View style={styles.cardBody}>
          <Text variant="titleSmall" style={styles.bold}>
            Lectura rápida
          </Text>
          <ProfileRow icon="receipt" label="Pagos registrados" value={String(paymentsCount(rows))} />
          <ProfileRow icon="trophy-outline" label="Mejor mes" value={bestMonthText(rows)} />
          <ProfileRow
            icon="sigma"
            label="Promedio mensual"
            value={formatMoney(monthlyAverage(report, rows))}
          />
        </View>
      </AppCard>
      <Text variant="titleSmall" style={styles.bold}>
        Detalle mensual
      </Text>
      {rows.map((row, index) => (
        <MonthCard key={index} row={row} />
      ))}
    </>
  );
}

function ReportTotal({ icon, amount, label }: { icon: string; amount: number; label: string }) {
  const theme = useTheme();
  return (
    <AppCard style={styles.grow}>
      <View style={styles.cardBody}>
        <Icon source={icon} size={24} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.bold}>
          {formatMoney(amount)}
        </Text>
        <Text variant="bodySmall">{label}</Text>
      </View>
    </AppCard>
  );
}

/** Read afresh each time the report is drawn; while it is missing or failed, nothing shows. */
function ComparisonCard({ year }: { year: number }) {
  const { api } = useAppServices();
  const theme = useTheme();
  const [comparison, setComparison] = useState<PendingRead<JsonRecord>>({ status: 'pending' });
  const follow = useLatestOutcome<JsonRecord>(setComparison);
  useEffect(() => {
    setComparison({ status: 'pending' });
    void follow(api.reportComparison(year));
  }, [api, follow, year]);
  if (comparison.status !== 'done') return null;
  const figures = comparison.value;
  return (
    <AppCard>
      <View style={styles.cardBody}>
        <Text variant="titleSmall" style={styles.bold}>
          Comparación anual
        </Text>
        <Text variant="bodyMedium">{comparisonLine(year, figures.current)}</Text>
        <Text variant="bodyMedium">{comparisonLine(year - 1, figures.previous)}</Text>
        <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.primary }]}>
          {growthText(figures)}
        </Text>
      </View>
    </AppCard>
  );
}

function MonthCard({ row }: { row: JsonRecord }) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.monthRow}>
        <Avatar.Text
          size={40}
          label={rowMonth(row)}
          labelStyle={styles.badgeLabel}
          color={theme.colors.onPrimaryContainer}
          style={{ backgroundColor: theme.colors.primaryContainer }}
        />
        <View style={styles.grow}>
          <Text variant="titleSmall">{monthIncomeTitle(row)}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {monthDetailLine(row)}
          </Text>
        </View>
        <Text variant="titleSmall">{formatMoney(asDouble(row.balance))}</Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  totals: { flexDirection: 'row', gap: 10 },
  cardBody: { padding: 16, gap: 4 },
  monthRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  badgeLabel: { fontSize: 13, fontWeight: '700' },
  bold: { fontWeight: '700' },
});
