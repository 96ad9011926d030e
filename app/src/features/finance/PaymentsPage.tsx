import { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Icon, Text, useTheme } from 'react-native-paper';
import { WrappingButton } from '#/ui/components/buttons';
import { ChoiceChip, ChoiceGroup } from '#/ui/components/ChoiceChip';
import { useAppServices } from '#/appServices';
import type { JsonRecord } from '#/services/ravlintaApi';
import { AppCard } from '#/ui/components/AppCard';
import { RowCard } from '#/ui/components/RowCard';
import { StoredCopyNote } from '#/ui/components/StoredCopyNote';
import { ChoiceMenu } from '#/ui/dialogs/ChoiceMenu';
import { dateValueForApi, monthKeys, type MonthKey } from '#/vocabulary/dates';
import { failureText } from '#/vocabulary/failureText';
import { formatMoney } from '#/vocabulary/money';
import { EmptyFeature, LoadError, PendingBlock } from '#/ui/components/pageStates';
import {
  RefreshableFixedRowList,
  RefreshableScrollView,
  type RefreshProps,
} from '#/ui/scrolling/Refreshable';
import { SearchField } from '#/ui/fields/SearchField';
import { SelectField, type SelectOption } from '#/ui/fields/SelectField';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { usePullRefresh } from '#/ui/scrolling/usePullRefresh';
import { useFixedRows, useMeasuredHeight } from '#/ui/scrolling/fixedRows';
import { RowFrame, rowFill } from '#/ui/scrolling/FixedRow';
import { shapes } from '#/theme';
import { RowTexts, rowTextsHeight } from '#/ui/components/RowTexts';
import { ReceiptStrip } from './ReceiptStrip';
import { paymentRegisteredMessage } from './paymentMonths';
import {
  dayChipLabel,
  filtersChanged,
  initialPaymentFilters,
  monthLabel,
  paymentCardSubtitle,
  paymentOrderLabel,
  paymentOrders,
  paymentView,
  paymentWindowStart,
  readPayments,
  clientNameOf,
  type DayIncome,
  type MonthFilter,
  type ModeFilter,
  type PaymentEntry,
  type PaymentFilters,
  type PaymentOrder,
} from './paymentHistory';
import { PaymentFormDialog } from './PaymentFormDialog';
import { PaymentDetailsSheet } from './PaymentDetailsSheet';

const monthOptions: readonly SelectOption<MonthFilter>[] = [
  { value: 'todos', label: 'Todos los meses' },
  ...monthKeys.map((month) => ({ value: month, label: monthLabel(month) })),
];

const modeChips: readonly { mode: ModeFilter; label: string }[] = [
  { mode: 'all', label: 'Todos' },
  { mode: 'monthly', label: 'Mensuales' },
  { mode: 'duration', label: 'Renovaciones' },
];

/** Page 2 of the home screen: the payment history with its filters, and the receipts to review. */
export function PaymentsPage() {
  const { api } = useAppServices();
  // The first display shows the stored copies at once; every later load waits for the backend.
  // The history covers the twelve months up to this one, in full, as they were when the page opened.
  const [windowStart] = useState(() => paymentWindowStart());
  const since = dateValueForApi(windowStart);
  const payments = usePendingRead<JsonRecord[]>((fresh) =>
    api.payments({ since, preferCache: true, onFresh: fresh }),
  );
  const receipts = usePendingRead<JsonRecord[]>((fresh) =>
    api.receipts({ preferCache: true, onFresh: fresh }),
  );
  const { replace: replacePayments } = payments;
  const { replace: replaceReceipts } = receipts;
  const load = useCallback(async () => {
    await Promise.all([
      replacePayments(() => api.payments({ since })),
      replaceReceipts(() => api.receipts()),
    ]);
  }, [api, replacePayments, replaceReceipts, since]);
  const pull = usePullRefresh(load);
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const [formClients, setFormClients] = useState<JsonRecord[] | null>(null);

  // The form needs the whole client list first; while it loads the button shows it is busy.
  const openForm = useSingleFlight(async () => {
    try {
      const clients = await api.clients();
      if (!isMounted()) return;
      if (clients.length === 0) showSnackbar('Primero debes crear un cliente.');
      else setFormClients(clients);
    } catch (failure) {
      if (isMounted()) showSnackbar(failureText(failure));
    }
  });

  const closeForm = async (registered: MonthKey | null) => {
    setFormClients(null);
    if (registered === null) return;
    // Said before the read: the change itself renews the financial pages, so this page may be
    // gone once the read is back.
    showSnackbar(paymentRegisteredMessage(registered));
    await load();
  };

  const history =
    payments.read.status === 'pending' ? (
      <PendingBlock />
    ) : payments.read.status === 'failed' ? (
      <RefreshableScrollView {...pull} contentContainerStyle={styles.grow}>
        <LoadError onRetry={() => void load()} />
      </RefreshableScrollView>
    ) : (
      <PaymentHistory records={payments.read.value} windowStart={windowStart} pull={pull} />
    );

  return (
    <View style={styles.page}>
      <ReceiptStrip read={receipts.read} onReload={load} />
      <View style={styles.grow}>{history}</View>
      <FAB
        icon="plus"
        style={styles.fab}
        accessibilityLabel="Registrar pago"
        loading={openForm.busy}
        disabled={openForm.busy}
        onPress={openForm.run}
      />
      {formClients ? (
        <PaymentFormDialog clients={formClients} onClose={(registered) => void closeForm(registered)} />
      ) : null}
    </View>
  );
}

interface PaymentHistoryProps {
  records: JsonRecord[];
  /** The first day of the twelve months the records cover. */
  windowStart: Date;
  pull: RefreshProps;
}

function PaymentHistory({ records, windowStart, pull }: PaymentHistoryProps) {
  const entries = useMemo(() => readPayments(records), [records]);
  const [filters, setFilters] = useState<PaymentFilters>(initialPaymentFilters);
  const [order, setOrder] = useState<PaymentOrder>('newest');
  const [details, setDetails] = useState<PaymentEntry | null>(null);
  // The filters above the rows change height (the day chips come and go): they are measured,
  // the rows are not.
  const [headerHeight, onHeaderLayout] = useMeasuredHeight();
  const rows = useFixedRows(paymentRowHeightAt, listTopPadding + headerHeight);
  const rowHeight = rows?.rowHeight ?? null;
  const renderItem = useCallback(
    ({ item }: { item: PaymentEntry }) => (
      <PaymentCard entry={item} onOpen={setDetails} rowHeight={rowHeight} />
    ),
    [rowHeight],
  );
  const view = useMemo(
    () => paymentView(entries, filters, order, windowStart),
    [entries, filters, order, windowStart],
  );
  const reset = () => {
    setFilters(initialPaymentFilters);
    setOrder('newest');
  };

  if (entries.length === 0) {
    return (
      <RefreshableScrollView {...pull} contentContainerStyle={styles.grow}>
        <StoredCopyNote answer={records} style={styles.emptyNote} />
        <EmptyFeature
          icon="credit-card-outline"
          title="Sin pagos registrados"
          message="Usa el botón + para registrar el primer pago."
        />
      </RefreshableScrollView>
    );
  }

  return (
    <>
      <RefreshableFixedRowList
        {...pull}
        data={view.shown}
        rows={rows}
        keyExtractor={(entry, index) => `${String(entry.record.id ?? '')}-${index}`}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        header={
          <View onLayout={onHeaderLayout}>
            <StoredCopyNote answer={records} style={styles.listNote} />
            <PaymentFiltersBlock
              filters={filters}
              order={order}
              days={view.days}
              shownCount={view.shown.length}
              loadedCount={entries.length}
              total={view.total}
              onChange={setFilters}
              onOrder={setOrder}
              onReset={reset}
            />
          </View>
        }
        renderItem={renderItem}
        empty={
          <View style={styles.noMatch}>
            <EmptyFeature
              icon="file-search-outline"
              title="No se encontraron pagos"
              message="Cambia el nombre o selecciona otro mes."
            />
            <WrappingButton icon="filter-off-outline" onPress={reset}>
              Restablecer filtros
            </WrappingButton>
          </View>
        }
      />
      {details ? <PaymentDetailsSheet entry={details} onDismiss={() => setDetails(null)} /> : null}
    </>
  );
}

interface PaymentFiltersBlockProps {
  filters: PaymentFilters;
  order: PaymentOrder;
  days: DayIncome[];
  shownCount: number;
  loadedCount: number;
  total: number;
  onChange: (filters: PaymentFilters) => void;
  onOrder: (order: PaymentOrder) => void;
  onReset: () => void;
}

function PaymentFiltersBlock({
  filters,
  order,
  days,
  shownCount,
  loadedCount,
  total,
  onChange,
  onOrder,
  onReset,
}: PaymentFiltersBlockProps) {
  const set = (changes: Partial<PaymentFilters>) => onChange({ ...filters, ...changes });
  return (
    <View style={styles.filters}>
      <SearchField
        label="Buscar pago"
        placeholder="Nombre del cliente"
        value={filters.search}
        onChangeText={(search) => set({ search })}
      />
      <SelectField
        label="Mes"
        value={filters.month}
        options={monthOptions}
        onChange={(month) => set({ month, day: null })}
      />
      {filters.month !== 'todos' && days.length > 0 ? (
        <View style={styles.section}>
          <Text variant="titleSmall" style={styles.bold}>
            Ingresos por día
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <ChoiceGroup label="Ingresos por día" style={styles.chips}>
              {days.map((day) => (
                <ChoiceChip
                  key={day.day}
                  kind="radio"
                  selected={filters.day === day.day}
                  onPress={() => set({ day: filters.day === day.day ? null : day.day })}
                >
                  {dayChipLabel(day)}
                </ChoiceChip>
              ))}
            </ChoiceGroup>
          </ScrollView>
        </View>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <ChoiceGroup label="Tipo de pago" style={styles.chips}>
          {modeChips.map((chip) => (
            <ChoiceChip
              key={chip.mode}
              kind="radio"
              selected={filters.mode === chip.mode}
              onPress={() => set({ mode: chip.mode })}
            >
              {chip.label}
            </ChoiceChip>
          ))}
        </ChoiceGroup>
      </ScrollView>
      <View style={styles.toolbar}>
        {filtersChanged(filters, order) ? (
          <WrappingButton icon="filter-off-outline" onPress={onReset}>
            Restablecer
          </WrappingButton>
        ) : null}
        <ChoiceMenu
          icon="sort"
          label={paymentOrderLabel(order)}
          tooltip="Ordenar pagos"
          value={order}
          choices={paymentOrders.map(({ order: value, entry }) => ({ value, label: entry }))}
          onChange={onOrder}
        />
      </View>
      <SummaryCard shownCount={shownCount} loadedCount={loadedCount} total={total} />
    </View>
  );
}

function SummaryCard({
  shownCount,
  loadedCount,
  total,
}: {
  shownCount: number;
  loadedCount: number;
  total: number;
}) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.cardRow}>
        <Icon source="receipt" size={26} color={theme.colors.primary} />
        <View style={styles.cardTexts}>
          <Text variant="titleSmall">{`${shownCount} de ${loadedCount} pagos`}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Total según los filtros activos, en los últimos 12 meses
          </Text>
        </View>
        <Text variant="titleMedium" style={styles.bold}>
          {formatMoney(total)}
        </Text>
      </View>
    </AppCard>
  );
}

/** The list's room above the first card. */
const listTopPadding = 12;
const cardPadding = 16;

/**
 * A payment card's height at a text scale, its room above and below included: its texts inside
 * the card's padding. The list gives every card this height.
 */
function paymentRowHeightAt(fontScale: number): number {
  return 2 * shapes.cardVerticalMargin + 2 * cardPadding + rowTextsHeight(fontScale);
}

interface PaymentCardProps {
  entry: PaymentEntry;
  onOpen: (entry: PaymentEntry) => void;
  /** The height the list gives every row; null: as tall as the card. */
  rowHeight: number | null;
}

/** One payment of the history, in its row; drawn again only when its own props change. */
const PaymentCard = memo(function PaymentCard({ entry, onOpen, rowHeight }: PaymentCardProps) {
  const theme = useTheme();
  const name = clientNameOf(entry.record);
  return (
    <RowFrame height={rowHeight}>
      <RowCard
        onPress={() => onOpen(entry)}
        accessibilityLabel={`Pago de ${name}`}
        style={rowFill(rowHeight)}
      >
        <View style={styles.cardRow}>
          <Icon
            source={entry.mode === 'duration' ? 'update' : 'check-circle-outline'}
            size={24}
            color={theme.colors.primary}
          />
          <RowTexts title={name} subtitle={paymentCardSubtitle(entry)} />
          <Text variant="titleSmall">{formatMoney(entry.amount)}</Text>
        </View>
      </RowCard>
    </RowFrame>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1, flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: listTopPadding, paddingBottom: 96 },
  filters: { gap: 10, marginBottom: 4 },
  section: { gap: 8 },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: cardPadding },
  cardTexts: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  noMatch: { alignItems: 'center', paddingVertical: 24 },
  emptyNote: { margin: 16, marginBottom: 0 },
  listNote: { marginBottom: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
