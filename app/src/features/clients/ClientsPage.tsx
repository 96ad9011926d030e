import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Menu, Searchbar, Text } from 'react-native-paper';
import { WrappingButton } from '#/ui/components/buttons';
import { useAppServices } from '#/appServices';
import type { HomePageProps } from '#/features/shell/homePageTypes';
import { RavlintaApiException, type JsonRecord } from '#/services/ravlintaApi';
import { useConfirm } from '#/ui/dialogs/confirm';
import { failureMessage } from '#/vocabulary/failureMessage';
import { LazyMenu } from '#/ui/dialogs/LazyMenu';
import { EmptyFeature, LoadError, PendingBlock } from '#/ui/components/pageStates';
import { StoredCopyNote } from '#/ui/components/StoredCopyNote';
import { RefreshableFixedRowList, RefreshableFlatList } from '#/ui/scrolling/Refreshable';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useStableCallback } from '#/ui/plumbing/useStableCallback';
import { useFixedRows } from '#/ui/scrolling/fixedRows';
import { ChoiceChip, ChoiceGroup } from '#/ui/components/ChoiceChip';
import { ClientCard, clientCardHeight, clientCardSpacing, type ClientCardActions } from './ClientCard';
import {
  clientFilters,
  clientOrderLabel,
  clientOrders,
  type ClientFilterKey,
  type ClientOrderKey,
  type ListedClient,
  type PreparedClient,
} from './clientList';
import { useClientActions } from './useClientActions';
import { useClientList } from './useClientList';
import { usePortalLinkSender } from './usePortalLinkSender';
import { useListedClients } from './usePreparedClients';
import { phoneDigits, whatsAppLink } from './whatsapp';
import { clientId, clientName } from './clientRecord';

export interface ClientsPageProps extends Partial<HomePageProps> {
  /** A client to open once the list has loaded (a push message names it); 0 opens nothing. */
  initialClientId?: number;
}

const noClients: readonly JsonRecord[] = [];
const noneShown: readonly PreparedClient[] = [];
/** A large list is shown as loading until its first preparation is done. */
const stillPreparing = { status: 'pending' } as const;

/** Every client with its billing state: search, filters, orders and each client's actions. */
export function ClientsPage({ initialClientId = 0 }: ClientsPageProps) {
  const { api, platform } = useAppServices();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  // No callback below reads `list` or the loaded clients themselves: one that outlived its
  // render would hold that render's whole list.
  const list = useClientList(api, { keepFirstLoad: initialClientId > 0 });
  const { load, loadFresh, clearSearch, takeFirstLoad } = list;
  const [filter, setFilter] = useState<ClientFilterKey>('all');
  const [order, setOrder] = useState<ClientOrderKey>('name');
  const { showClientForm, openClient, paymentDialog } = useClientActions({ loadFresh });

  // Billing states and sort keys are computed once per loaded list, not on each filter or order.
  const listed = useListedClients(list.read.status === 'done' ? list.read.value : noClients, filter, order);

  const deleteClient = useCallback(
    async (client: JsonRecord) => {
      const name = clientName(client, 'este cliente');
      const yes = await confirm({
        title: 'Eliminar cliente',
        message: `¿Deseas eliminar a ${name}?`,
        confirmLabel: 'Eliminar',
      });
      if (!yes) return;
      try {
        await api.deleteClient(clientId(client));
        if (isMounted()) void load();
      } catch (failure) {
        if (isMounted()) showSnackbar(failureMessage(failure));
      }
    },
    [api, confirm, isMounted, load, showSnackbar],
  );

  const openWhatsApp = useCallback(
    async (client: JsonRecord) => {
      const digits = phoneDigits(client);
      if (digits === '') return;
      const opened = await platform.links.open(whatsAppLink(digits)).catch(() => false);
      if (!opened && isMounted()) showSnackbar('No se pudo abrir WhatsApp.');
    },
    [isMounted, platform.links, showSnackbar],
  );

  const sendPortalLink = usePortalLinkSender();

  // The cards get one actions object for the page's whole life, so that no card is drawn again
  // because a callback was made anew; each action calls the latest handler.
  const onOpen = useStableCallback((client: JsonRecord) => void openClient(client));
  const onEdit = useStableCallback((client: JsonRecord) => void showClientForm(client));
  const onDelete = useStableCallback((client: JsonRecord) => void deleteClient(client));
  const onWhatsApp = useStableCallback((client: JsonRecord) => void openWhatsApp(client));
  const onSendPortalLink = useStableCallback((client: JsonRecord) => void sendPortalLink(client));
  const cardActions = useMemo<ClientCardActions>(
    () => ({ onOpen, onEdit, onDelete, onWhatsApp, onSendPortalLink }),
    [onOpen, onEdit, onDelete, onWhatsApp, onSendPortalLink],
  );

  useEffect(() => {
    if (initialClientId <= 0) return;
    const openInitialClient = async () => {
      try {
        const clients = (await takeFirstLoad()) ?? [];
        if (!isMounted()) return;
        const client = clients.find((candidate) => clientId(candidate) === initialClientId);
        if (client) void openClient(client);
        else showSnackbar('El cliente ya no está disponible.');
      } catch (failure) {
        if (failure instanceof RavlintaApiException && isMounted()) showSnackbar(failure.message);
      }
    };
    void openInitialClient();
    // The client named at creation is looked for once, in the list loaded at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filtersChanged = list.searchText !== '' || filter !== 'all' || order !== 'name';
  const resetFilters = () => {
    setFilter('all');
    setOrder('name');
    clearSearch();
  };

  return (
    <View style={styles.page}>
      <Searchbar
        placeholder="Buscar por nombre, teléfono o servicio"
        accessibilityLabel="Buscar por nombre, teléfono o servicio"
        value={list.searchText}
        onChangeText={list.scheduleSearch}
        onSubmitEditing={list.submitSearch}
        onClearIconPress={clearSearch}
        clearAccessibilityLabel="Limpiar búsqueda"
        // Named icons are drawn by the app's icon setting, hidden from screen readers; Paper's
        // built-in ones would be announced as unnamed images.
        icon="magnify"
        searchAccessibilityLabel="Buscar"
        clearIcon="close"
        returnKeyType="search"
        style={styles.search}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipStrip}
        contentContainerStyle={styles.chips}
      >
        <ChoiceGroup label="Filtrar clientes" style={styles.chipRow}>
          {clientFilters.map((entry) => (
            <ChoiceChip
              key={entry.key}
              kind="radio"
              selected={filter === entry.key}
              onPress={() => setFilter(entry.key)}
            >
              {entry.label}
            </ChoiceChip>
          ))}
        </ChoiceGroup>
      </ScrollView>
      <View style={styles.orderRow}>
        {filtersChanged ? (
          <WrappingButton icon="filter-remove-outline" onPress={resetFilters}>
            Restablecer
          </WrappingButton>
        ) : null}
        <OrderButton order={order} onChange={setOrder} />
      </View>
      <View style={styles.listArea}>
        <ClientListArea
          read={listed === null ? stillPreparing : list.read}
          loadedCount={listed?.loadedCount ?? 0}
          shown={listed?.shown ?? noneShown}
          actions={cardActions}
          onReload={() => void load()}
        />
      </View>
      <FAB
        icon="account-plus"
        accessibilityLabel="Nuevo cliente"
        style={styles.fab}
        onPress={() => void showClientForm()}
      />
      {paymentDialog}
    </View>
  );
}

function OrderButton({
  order,
  onChange,
}: {
  order: ClientOrderKey;
  onChange: (order: ClientOrderKey) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <LazyMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <WrappingButton
          icon="sort"
          onPress={() => setOpen(true)}
          accessibilityLabel={`Ordenar clientes: ${clientOrderLabel(order)}`}
        >
          {clientOrderLabel(order)}
        </WrappingButton>
      }
    >
      {clientOrders.map((entry) => (
        <Menu.Item
          key={entry.key}
          title={entry.menuLabel}
          leadingIcon={entry.key === order ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onChange(entry.key);
          }}
        />
      ))}
    </LazyMenu>
  );
}

interface ClientListAreaProps {
  read: ReturnType<typeof useClientList>['read'];
  loadedCount: number;
  shown: readonly ListedClient[];
  actions: ClientCardActions;
  onReload: () => void;
}

function clientKey(entry: ListedClient, index: number): string {
  const id = clientId(entry.client);
  return id > 0 ? `client-${id}` : `unsaved-${index}`;
}

const rowHeightAt = (fontScale: number) => clientCardHeight(fontScale) + clientCardSpacing;
/** The count line: labelLarge's 20-point line and its margin. */
const headerHeightAt = (fontScale: number) => 20 * fontScale + 4;

function ClientListArea({ read, loadedCount, shown, actions, onReload }: ClientListAreaProps) {
  const rows = useFixedRows(rowHeightAt, headerHeightAt);
  const rowHeight = rows?.rowHeight ?? null;
  const renderItem = useCallback(
    ({ item }: { item: ListedClient }) => (
      <ClientCard client={item.client} state={item.state} actions={actions} rowHeight={rowHeight} />
    ),
    [actions, rowHeight],
  );
  if (read.status === 'pending') return <PendingBlock />;
  if (read.status === 'failed') return <LoadError onRetry={onReload} />;
  // The pull only starts the load; the list area shows the progress indicator until it is ready.
  const refresh = { refreshing: false, onRefresh: onReload };
  if (shown.length === 0) {
    return (
      <RefreshableFlatList
        {...refresh}
        data={[]}
        renderItem={null}
        contentContainerStyle={styles.emptyContent}
        ListHeaderComponent={
          <>
            <StoredCopyNote answer={read.value} style={styles.emptyNote} />
            <EmptyFeature
              icon="account-search-outline"
              title="No se encontraron clientes"
              message="Cambia la búsqueda o selecciona otro estado."
            />
          </>
        }
      />
    );
  }
  return (
    // The note of a stored copy sits above the list: the list's rows and header have fixed heights.
    <View style={styles.listArea}>
      <StoredCopyNote answer={read.value} style={styles.note} />
      <RefreshableFixedRowList
        {...refresh}
        data={shown}
        rows={rows}
        keyExtractor={clientKey}
        renderItem={renderItem}
        header={
          <Text variant="labelLarge" style={[styles.count, rows ? { height: rows.headerHeight } : null]}>
            {`${shown.length} de ${loadedCount} clientes`}
          </Text>
        }
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 8 },
  chipStrip: { flexGrow: 0 },
  chips: { paddingHorizontal: 16, paddingVertical: 10 },
  chipRow: { flexDirection: 'row', gap: 8 },
  orderRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 8 },
  listArea: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 96 },
  emptyContent: { paddingTop: 100 },
  count: { paddingBottom: 4, opacity: 0.75 },
  note: { marginHorizontal: 16, marginBottom: 8 },
  emptyNote: { marginHorizontal: 16, marginBottom: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
