import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Text, useTheme } from 'react-native-paper';
import { WrappingButton } from '#/ui/components/buttons';
import { StoredCopyNote } from '#/ui/components/StoredCopyNote';
import { useAppServices } from '#/appServices';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { AppCard } from '#/ui/components/AppCard';
import { ChoiceMenu } from '#/ui/dialogs/ChoiceMenu';
import { useConfirm } from '#/ui/dialogs/confirm';
import { failureText } from '#/vocabulary/failureText';
import { formatMoney, currencyMark } from '#/vocabulary/money';
import { EmptyFeature, LoadError, PendingBlock } from '#/ui/components/pageStates';
import { RefreshableFlatList, RefreshableScrollView, type RefreshProps } from '#/ui/scrolling/Refreshable';
import { SearchField } from '#/ui/fields/SearchField';
import { SelectField } from '#/ui/fields/SelectField';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { usePullRefresh } from '#/ui/scrolling/usePullRefresh';
import { RecordMenu } from '#/ui/dialogs/RecordMenu';
import { useLineLimit } from '#/ui/largeText/lineLimit';
import {
  currentPeriod,
  filterProviders,
  providerCardLine,
  providerOrderLabel,
  providerOrders,
  providerPeriods,
  providersInOrder,
  providersSum,
  type MonthPeriod,
  type ProviderOrder,
  type ProviderPeriod,
} from './providerRules';
import { ProviderFormDialog } from './ProviderFormDialog';
import { ProviderDetailsSheet } from './ProviderDetailsSheet';
import { CopyProvidersDialog } from './CopyProvidersDialog';
import { providerDescription, providerId, providerTotal } from './providerRecord';

const periodOptions = providerPeriods.map((period) => ({ value: period, label: period }));

type Opened =
  | { kind: 'form'; provider: JsonRecord | null }
  | { kind: 'details'; provider: JsonRecord }
  | { kind: 'copy' };

/**
 * An answer as it arrives, sorted already in the page's first order: the sorting (and the first
 * use of the name collator, the costly part) happens as the answer comes, not while React draws.
 */
function sortedOnArrival(providers: JsonRecord[]): JsonRecord[] {
  providersInOrder(providers, 'name');
  return providers;
}

/** Page 3 of the home screen: the business's expenses, month by month. */
export function ProvidersPage() {
  const { api } = useAppServices();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const { read, replace } = usePendingRead<JsonRecord[]>((fresh) =>
    api
      .providers({ preferCache: true, onFresh: (list) => fresh(sortedOnArrival(list)) })
      .then(sortedOnArrival),
  );
  const load = useCallback(() => replace(() => api.providers().then(sortedOnArrival)), [api, replace]);
  const pull = usePullRefresh(load);
  const [search, setSearch] = useState('');
  const [period, setPeriod] = useState<ProviderPeriod>(() => currentPeriod());
  const [order, setOrder] = useState<ProviderOrder>('name');
  const [opened, setOpened] = useState<Opened | null>(null);
  const loaded = read.status === 'done' ? read.value : null;
  const shown = useMemo(
    () => (loaded ? filterProviders(providersInOrder(loaded, order), { search, period }) : []),
    [loaded, search, period, order],
  );

  const reset = () => {
    setSearch('');
    setPeriod(currentPeriod());
    setOrder('name');
  };

  const deleteProvider = async (provider: JsonRecord) => {
    const name = providerDescription(provider, 'este registro');
    const yes = await confirm({
      title: 'Eliminar proveedor',
      message: `¿Deseas eliminar ${name}?`,
      confirmLabel: 'Eliminar',
    });
    if (!yes || !isMounted()) return;
    try {
      await api.deleteProvider(providerId(provider));
      if (isMounted()) void load();
    } catch (failure) {
      if (isMounted()) showSnackbar(failureText(failure));
    }
  };

  let body;
  if (read.status === 'pending') body = <PendingBlock />;
  else if (read.status === 'failed') {
    body = (
      <RefreshableScrollView {...pull} contentContainerStyle={styles.grow}>
        <LoadError onRetry={() => void load()} />
      </RefreshableScrollView>
    );
  } else if (read.value.length === 0) {
    body = (
      <RefreshableScrollView {...pull} contentContainerStyle={styles.grow}>
        <StoredCopyNote answer={read.value} style={styles.emptyNote} />
        <EmptyFeature
          icon="archive-outline"
          title="Sin proveedores"
          message="Usa el botón + para agregar el primero."
        />
      </RefreshableScrollView>
    );
  } else {
    const { sum, average } = providersSum(shown);
    body = (
      <ProviderList
        pull={pull}
        shown={shown}
        header={
          <View style={styles.filters}>
            <StoredCopyNote answer={read.value} />
            <SearchField
              label="Buscar proveedor"
              placeholder="Descripción"
              value={search}
              onChangeText={setSearch}
            />
            <SelectField label="Período" value={period} options={periodOptions} onChange={setPeriod} />
            <View style={styles.toolbar}>
              <WrappingButton icon="content-copy" onPress={() => setOpened({ kind: 'copy' })}>
                Copiar mes
              </WrappingButton>
              {search !== '' || period !== currentPeriod() || order !== 'name' ? (
                <WrappingButton icon="filter-off-outline" onPress={reset}>
                  Restablecer
                </WrappingButton>
              ) : null}
              <ChoiceMenu
                icon="sort"
                label={providerOrderLabel(order)}
                tooltip="Ordenar proveedores"
                value={order}
                choices={providerOrders.map(({ order: value, entry }) => ({ value, label: entry }))}
                onChange={setOrder}
              />
            </View>
            <ProvidersSummary
              shownCount={shown.length}
              loadedCount={read.value.length}
              period={period}
              sum={sum}
              average={average}
            />
          </View>
        }
        onReset={reset}
        onOpen={(provider) => setOpened({ kind: 'details', provider })}
        onEdit={(provider) => setOpened({ kind: 'form', provider })}
        onDelete={(provider) => void deleteProvider(provider)}
      />
    );
  }

  const afterChange = (changed: boolean) => {
    setOpened(null);
    if (changed) void load();
  };

  return (
    <View style={styles.page}>
      {body}
      <FAB
        icon="plus"
        style={styles.fab}
        accessibilityLabel="Nuevo proveedor"
        onPress={() => setOpened({ kind: 'form', provider: null })}
      />
      {opened?.kind === 'form' ? (
        <ProviderFormDialog provider={opened.provider} onClose={afterChange} />
      ) : null}
      {opened?.kind === 'details' ? (
        <ProviderDetailsSheet
          provider={opened.provider}
          onDismiss={() => setOpened(null)}
          onEdit={() => setOpened({ kind: 'form', provider: opened.provider })}
        />
      ) : null}
      {opened?.kind === 'copy' ? (
        <CopyProvidersDialog
          filter={period}
          onClose={(target: MonthPeriod | null) => {
            setOpened(null);
            if (target === null) return;
            // The page moves to the month just filled.
            setPeriod(target);
            void load();
          }}
        />
      ) : null}
    </View>
  );
}

interface ProviderListProps {
  pull: RefreshProps;
  shown: JsonRecord[];
  header: React.ReactElement;
  onReset: () => void;
  onOpen: (provider: JsonRecord) => void;
  onEdit: (provider: JsonRecord) => void;
  onDelete: (provider: JsonRecord) => void;
}

function ProviderList({ pull, shown, header, onReset, onOpen, onEdit, onDelete }: ProviderListProps) {
  return (
    <RefreshableFlatList
      {...pull}
      data={shown}
      keyExtractor={(provider, index) => `${textOf(provider.id)}-${index}`}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <ProviderCard
          provider={item}
          onPress={() => onOpen(item)}
          onEdit={() => onEdit(item)}
          onDelete={() => onDelete(item)}
        />
      )}
      ListEmptyComponent={
        <View style={styles.noMatch}>
          <EmptyFeature
            icon="file-search-outline"
            title="No se encontraron proveedores"
            message="Cambia la búsqueda o selecciona otro período."
          />
          <WrappingButton icon="filter-off-outline" onPress={onReset}>
            Restablecer filtros
          </WrappingButton>
        </View>
      }
    />
  );
}

function ProvidersSummary({
  shownCount,
  loadedCount,
  period,
  sum,
  average,
}: {
  shownCount: number;
  loadedCount: number;
  period: ProviderPeriod;
  sum: number;
  average: number;
}) {
  const theme = useTheme();
  const scope = period === 'TODOS' ? 'Todos los períodos' : `Solo registros de ${period}`;
  return (
    <AppCard>
      <View style={styles.cardRow}>
        <View style={styles.grow}>
          <Text variant="titleSmall">{`${shownCount} de ${loadedCount} proveedores`}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${scope}\nPromedio: ${currencyMark}${average.toFixed(2)}`}
          </Text>
        </View>
        <Text variant="titleMedium" style={styles.bold}>
          {formatMoney(sum)}
        </Text>
      </View>
    </AppCard>
  );
}

function ProviderCard({
  provider,
  onPress,
  onEdit,
  onDelete,
}: {
  provider: JsonRecord;
  onPress: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const description = providerDescription(provider);
  const total = providerTotal(provider);
  const nameLines = useLineLimit(1);
  return (
    <AppCard onPress={onPress} accessibilityLabel={`Proveedor ${description}`}>
      <View style={styles.providerRow}>
        <View style={styles.grow}>
          <Text variant="titleSmall" numberOfLines={nameLines}>
            {description}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${providerCardLine(provider)}\nTotal: ${currencyMark}${total.toFixed(2)}`}
          </Text>
        </View>
        <RecordMenu
          label={`Acciones de ${description || 'este proveedor'}`}
          heading={formatMoney(total)}
          items={[
            { title: 'Editar', icon: 'pencil-outline', onPress: onEdit },
            { title: 'Eliminar', icon: 'delete-outline', onPress: onDelete },
          ]}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  emptyNote: { margin: 16, marginBottom: 0 },
  page: { flex: 1 },
  grow: { flexGrow: 1, flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  filters: { gap: 10, marginBottom: 4 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  providerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 4,
  },
  bold: { fontWeight: '700' },
  noMatch: { alignItems: 'center', paddingVertical: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
