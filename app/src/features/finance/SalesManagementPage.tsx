import { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { Tooltip } from '#/ui/components/Tooltip';
import { useAppServices } from '#/appServices';
import { answerOrigin, asDouble, withOrigin, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { AppCard } from '#/ui/components/AppCard';
import { RowCard } from '#/ui/components/RowCard';
import { useConfirm } from '#/ui/dialogs/confirm';
import { monthKeys, monthName } from '#/vocabulary/dates';
import { failureText } from '#/vocabulary/failureText';
import { formatMoney } from '#/vocabulary/money';
import { EmptySection, PendingBlock, RetryState } from '#/ui/components/pageStates';
import { RefreshableFixedRowList, RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { SelectField } from '#/ui/fields/SelectField';
import { useSnackbar } from '#/ui/components/snackbar';
import { isStoredCopy, StoredCopyNote } from '#/ui/components/StoredCopyNote';
import { useMounted } from '#/ui/plumbing/useMounted';
import { usePendingRead, type PendingRead } from '#/ui/plumbing/usePendingRead';
import { usePullRefresh } from '#/ui/scrolling/usePullRefresh';
import { RecordMenu } from '#/ui/dialogs/RecordMenu';
import { RowTexts, rowTextsHeight } from '#/ui/components/RowTexts';
import { useFixedRows, useMeasuredHeight } from '#/ui/scrolling/fixedRows';
import { RowFrame, rowFill } from '#/ui/scrolling/FixedRow';
import { useStableCallback } from '#/ui/plumbing/useStableCallback';
import { shapes } from '#/theme';
import { dayOf, deleteSaleMessage, recentYears, recordsIn, saleSubtitle, salesOfDay } from './salesRules';
import { EditSaleDialog } from './EditSaleDialog';
import { listedSales, saleAmount, saleClientName, saleId } from './saleRecord';

const noSales: JsonRecord[] = [];
const monthOptions = monthKeys.map((month, index) => ({ value: index + 1, label: monthName(month) }));

interface Period {
  year: number;
  month: number;
}

/**
 * The sales answer with the daily totals under "days", a stored copy when either part is one,
 * read when the older part was. Its sales are held as the page reads them (`listedSales`).
 */
function joinedAnswers(sales: JsonRecord, days: JsonRecord[]): JsonRecord {
  const origins = [answerOrigin(sales), answerOrigin(days)];
  const stored = isStoredCopy(sales) || isStoredCopy(days);
  const times = origins.map((origin) => origin?.readAt ?? null);
  const readAt = times.includes(null)
    ? null
    : new Date(Math.min(...times.map((time) => time?.getTime() ?? 0)));
  return withOrigin({ ...sales, sales: listedSales(recordsIn(sales.sales)), days }, { stored, readAt });
}

/**
 * The sales listed for the day chosen: thousands, listed again only when the answer or the day
 * changes, not on each draw. Apart from the page's function, so that no callback the page makes
 * holds an answer it has since replaced.
 */
function useListedSales(read: PendingRead<JsonRecord>, day: number | null): JsonRecord[] {
  return useMemo(
    () => (read.status === 'done' ? salesOfDay(recordsIn(read.value.sales), day) : noSales),
    [read, day],
  );
}

function todayPeriod(): Period {
  const today = new Date();
  return { year: today.getFullYear(), month: today.getMonth() + 1 };
}

/** Page 4 of the home screen: one month's sales, its income per day, and corrections. */
export function SalesManagementPage() {
  const { api } = useAppServices();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const [period, setPeriod] = useState<Period>(todayPeriod);
  const [day, setDay] = useState<number | null>(null);
  const [editing, setEditing] = useState<JsonRecord | null>(null);

  /**
   * The month's sales answer with its daily totals under "days"; both reads, or neither. When
   * either answered a stored copy, the fresh pair is handed to `fresh` once both have arrived.
   */
  const monthData = useCallback(
    async ({ year, month }: Period, preferCache: boolean, fresh?: (data: JsonRecord) => void) => {
      const latest: { sales?: JsonRecord; days?: JsonRecord[] } = {};
      const handOnWhenBoth = () => {
        if (latest.sales !== undefined && latest.days !== undefined)
          fresh?.(joinedAnswers(latest.sales, latest.days));
      };
      const [sales, days] = await Promise.all([
        api.sales(year, month, {
          preferCache,
          onFresh: (answer) => {
            latest.sales = answer;
            handOnWhenBoth();
          },
        }),
        api.dailySales(year, month, {
          preferCache,
          onFresh: (answer) => {
            latest.days = answer;
            handOnWhenBoth();
          },
        }),
      ]);
      if (!isStoredCopy(sales)) latest.sales ??= sales;
      if (!isStoredCopy(days)) latest.days ??= days;
      if (isStoredCopy(sales) || isStoredCopy(days)) handOnWhenBoth();
      return joinedAnswers(sales, days);
    },
    [api],
  );
  const { read, replace } = usePendingRead<JsonRecord>((fresh) => monthData(period, true, fresh));
  const refresh = useCallback(() => replace(() => monthData(period, false)), [monthData, period, replace]);
  const pull = usePullRefresh(refresh);

  const choosePeriod = (next: Period) => {
    setPeriod(next);
    setDay(null);
    void replace(() => monthData(next, false));
  };

  const deleteSale = useStableCallback(async (sale: JsonRecord) => {
    const yes = await confirm({
      title: 'Eliminar venta',
      message: deleteSaleMessage(sale),
      confirmLabel: 'Eliminar',
    });
    if (!yes || !isMounted()) return;
    try {
      await api.deleteSale(saleId(sale));
      if (isMounted()) void refresh();
    } catch (failure) {
      // Nothing was deleted: the list stays as it is, without a reload.
      if (isMounted()) showSnackbar(failureText(failure));
    }
  });
  // Each card hands its own copy of the sale: the dialog and the deletion never change the row's.
  const editSale = useStableCallback((sale: JsonRecord) => setEditing({ ...sale }));
  const removeSale = useStableCallback((sale: JsonRecord) => void deleteSale({ ...sale }));
  // The header changes height (the selected day's line comes and goes): it is measured, the
  // rows are not.
  const [headerHeight, onHeaderLayout] = useMeasuredHeight();
  const rows = useFixedRows(saleRowHeightAt, contentPadding + headerHeight + headerMargin);
  const rowHeight = rows?.rowHeight ?? null;
  const renderItem = useCallback(
    ({ item }: { item: JsonRecord }) => (
      <SaleCard sale={item} onEdit={editSale} onDelete={removeSale} rowHeight={rowHeight} />
    ),
    [editSale, removeSale, rowHeight],
  );

  const listed = useListedSales(read, day);

  if (read.status === 'pending') return <PendingBlock />;
  if (read.status === 'failed') {
    return (
      <RefreshableScrollView {...pull} contentContainerStyle={styles.grow}>
        <RetryState message="No fue posible cargar las ventas" onRetry={() => void refresh()} />
      </RefreshableScrollView>
    );
  }

  const data = read.value;
  const sales = recordsIn(data.sales);
  const days = recordsIn(data.days);
  const header = (
    <View style={styles.header} onLayout={onHeaderLayout}>
      <View style={styles.pickers}>
        <SelectField
          label="Mes"
          value={period.month}
          options={monthOptions}
          onChange={(month) => choosePeriod({ ...period, month })}
          style={styles.grow}
        />
        <SelectField
          label="Año"
          value={period.year}
          options={recentYears().map((year) => ({ value: year, label: String(year) }))}
          onChange={(year) => choosePeriod({ ...period, year })}
          style={styles.year}
        />
      </View>
      <StoredCopyNote answer={data} />
      <SalesSummary count={sales.length} dayCount={days.length} total={asDouble(data.total)} />
      {days.length > 0 ? (
        <DailyTotals
          days={days}
          selected={day}
          onSelect={(chosen) => setDay((current) => (current === chosen ? null : chosen))}
        />
      ) : null}
      {day !== null ? <SelectedDay day={day} count={listed.length} onClear={() => setDay(null)} /> : null}
    </View>
  );
  return (
    <>
      <RefreshableFixedRowList
        {...pull}
        data={listed}
        // A month holds thousands of sales: the rows have one height, so only a few screens of
        // them are drawn and none is measured.
        rows={rows}
        keyExtractor={(sale, index) => `${textOf(sale.id)}-${index}`}
        contentContainerStyle={styles.content}
        header={header}
        renderItem={renderItem}
        empty={
          <EmptySection
            icon="receipt"
            title="No hay ventas en este período"
            message="Los pagos registrados aparecerán aquí."
          />
        }
      />
      {editing ? (
        <EditSaleDialog
          sale={editing}
          onClose={(saved) => {
            setEditing(null);
            if (saved) void refresh();
          }}
        />
      ) : null}
    </>
  );
}

function SalesSummary({ count, dayCount, total }: { count: number; dayCount: number; total: number }) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.cardRow}>
        <Icon source="trending-up" size={28} color={theme.colors.primary} />
        <View style={styles.grow}>
          <Text variant="titleLarge">{`${count} ventas`}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${dayCount} días con movimientos`}
          </Text>
        </View>
        <Text variant="titleMedium" style={styles.bold}>
          {formatMoney(total)}
        </Text>
      </View>
    </AppCard>
  );
}

function DailyTotals({
  days,
  selected,
  onSelect,
}: {
  days: JsonRecord[];
  selected: number | null;
  onSelect: (day: number) => void;
}) {
  const theme = useTheme();
  const tint = theme.colors.primaryContainer ?? theme.colors.primary;
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.bold}>
        Ingresos por día
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.dayCards}>
        {days.map((entry, index) => {
          const day = dayOf(entry);
          const isSelected = selected === day;
          return (
            <TouchableRipple
              key={`${day}-${index}`}
              onPress={() => onSelect(day)}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              style={[styles.dayCard, { backgroundColor: isSelected ? tint : theme.colors.elevation.level1 }]}
            >
              <View>
                <Text variant="bodyMedium" style={styles.bold}>{`Día ${textOf(entry.day)}`}</Text>
                <Text variant="bodySmall">{formatMoney(asDouble(entry.total))}</Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

function SelectedDay({ day, count, onClear }: { day: number; count: number; onClear: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.cardRow}>
      <Icon source="calendar-today" size={22} color={theme.colors.primary} />
      <View style={styles.grow}>
        <Text variant="titleSmall">{`Pagos del día ${day}`}</Text>
        <Text variant="bodySmall">{`${count} pagos seleccionados`}</Text>
      </View>
      <Tooltip title="Mostrar todos">
        <IconButton icon="close" accessibilityLabel="Mostrar todos" onPress={onClear} />
      </Tooltip>
    </View>
  );
}

const contentPadding = 16;
/** The room below the header, outside what its layout measures. */
const headerMargin = 4;
const saleRowPadding = 8;
/** The actions menu's IconButton: 40 points with a margin of 6 above and below. */
const menuButtonHeight = 52;

/**
 * A sale card's height at a text scale, its room above and below included: its texts, or the
 * menu button when that is taller, inside the row's padding. The list gives every card this height.
 */
function saleRowHeightAt(fontScale: number): number {
  const texts = rowTextsHeight(fontScale);
  return 2 * shapes.cardVerticalMargin + 2 * saleRowPadding + Math.max(menuButtonHeight, texts);
}

interface SaleCardProps {
  sale: JsonRecord;
  onEdit: (sale: JsonRecord) => void;
  onDelete: (sale: JsonRecord) => void;
  /** The height the list gives every row; null: as tall as the card. */
  rowHeight: number | null;
}

/** One sale of the month, in its row; drawn again only when its own props change. */
const SaleCard = memo(function SaleCard({ sale, onEdit, onDelete, rowHeight }: SaleCardProps) {
  const theme = useTheme();
  const name = saleClientName(sale, 'Cliente');
  return (
    <RowFrame height={rowHeight}>
      <RowCard style={rowFill(rowHeight)}>
        <View style={styles.saleRow}>
          <Icon source="cash" size={24} color={theme.colors.primary} />
          <RowTexts title={name} subtitle={saleSubtitle(sale)} />
          <RecordMenu
            label={`Acciones de la venta de ${name}`}
            heading={formatMoney(saleAmount(sale))}
            items={[
              { title: 'Editar monto', icon: 'pencil-outline', onPress: () => onEdit(sale) },
              { title: 'Eliminar venta', icon: 'delete-outline', onPress: () => onDelete(sale) },
            ]}
          />
        </View>
      </RowCard>
    </RowFrame>
  );
});

const styles = StyleSheet.create({
  grow: { flexGrow: 1, flex: 1 },
  content: { padding: contentPadding, paddingBottom: 32 },
  header: { gap: 10, marginBottom: headerMargin },
  pickers: { flexDirection: 'row', gap: 12 },
  year: { width: 120 },
  section: { gap: 8 },
  dayCards: { gap: 8 },
  dayCard: { minHeight: 72, minWidth: 96, borderRadius: 16, paddingHorizontal: 14, justifyContent: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  saleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: saleRowPadding,
    paddingLeft: 16,
    paddingRight: 4,
  },
  bold: { fontWeight: '700' },
});
