import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { Tooltip } from '#/ui/components/Tooltip';
import { useAppServices } from '#/appServices';
import type { JsonRecord } from '#/services/ravlintaApi';
import { useConfirm } from '#/ui/dialogs/confirm';
import { failureText } from '#/vocabulary/failureText';
import { EmptyFeature, LoadError, PendingBlock } from '#/ui/components/pageStates';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { StoredCopyNote } from '#/ui/components/StoredCopyNote';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { AccountFormDialog } from './AccountFormDialog';
import { ProfileFormDialog } from './ProfileFormDialog';
import { ServiceCard } from './ServiceCard';
import { ServiceFormDialog } from './ServiceFormDialog';
import type { StreamingActions } from './streamingActions';
import { StreamingControls, StreamingFigureRow } from './StreamingControls';
import { whatsAppChatUrl, whatsAppDigits } from './streamingLabels';
import {
  entryCount,
  streamingFigures,
  visibleServices,
  type RenewalFilter,
  type StreamingSort,
} from './streamingTree';
import { accountEmail, serviceName, streamingId, streamingIdText } from './streamingRecords';

/** The form on show, with the records it works on. */
type OpenForm =
  | { kind: 'service'; service?: JsonRecord }
  | { kind: 'account'; service: JsonRecord; account?: JsonRecord }
  | { kind: 'profile'; account: JsonRecord; profile?: JsonRecord };

/** The streaming services with their accounts and profiles, their renewals and their quotas. */
export function StreamingPage() {
  const { api, platform } = useAppServices();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  // The first load shows the stored tree at once, if there is one; every later one asks the backend.
  const { read, replace } = usePendingRead<JsonRecord[]>((fresh) =>
    api.streamingServices({ preferCache: true, onFresh: fresh }),
  );
  const load = useCallback(() => void replace(() => api.streamingServices()), [api, replace]);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<RenewalFilter>('all');
  const [sort, setSort] = useState<StreamingSort>('name');
  const [form, setForm] = useState<OpenForm | null>(null);
  // Which cards and tiles are unfolded survives the reload after a change, so what was just
  // added or edited stays in sight.
  const [openKeys, setOpenKeys] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (key: string) =>
    setOpenKeys((keys) => {
      const next = new Set(keys);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const closeForm = (changed: boolean) => {
    setForm(null);
    if (changed) load();
  };

  /** Asks first; after a deletion the tree is read again, after a refusal it stays as it was. */
  const deleteAfterConfirming = async (title: string, message: string, remove: () => Promise<void>) => {
    const yes = await confirm({ title, message, confirmLabel: 'Eliminar' });
    if (!yes || !isMounted()) return;
    try {
      await remove();
    } catch (failure) {
      if (isMounted()) showSnackbar(failureText(failure));
      return;
    }
    if (isMounted()) load();
  };

  const deleteStreamingItem = (remove: () => Promise<void>, noun: string) =>
    void deleteAfterConfirming(
      `Eliminar ${noun}`,
      `Esta acción eliminará ${noun} y sus relaciones dependientes.`,
      remove,
    );

  const actions: StreamingActions = {
    isOpen: (key) => openKeys.has(key),
    toggle,
    editService: (service) => setForm({ kind: 'service', service }),
    deleteService: (service) => {
      const name = serviceName(service, 'el servicio');
      void deleteAfterConfirming(
        'Eliminar servicio',
        `Se eliminará ${name} y sus ${entryCount(service, 'accounts')} cuentas relacionadas.`,
        () => api.deleteStreamingService(streamingId(service)),
      );
    },
    addAccount: (service) => setForm({ kind: 'account', service }),
    editAccount: (service, account) => setForm({ kind: 'account', service, account }),
    deleteAccount: (account) =>
      deleteStreamingItem(() => api.deleteStreamingAccount(streamingId(account)), 'la cuenta'),
    copyEmail: (account) =>
      void (async () => {
        try {
          await platform.clipboard.setText(accountEmail(account));
        } catch {
          if (isMounted()) showSnackbar('No se pudo copiar el correo.');
          return;
        }
        if (isMounted()) showSnackbar('Correo de la cuenta copiado.');
      })(),
    addProfile: (account) => setForm({ kind: 'profile', account }),
    editProfile: (account, profile) => setForm({ kind: 'profile', account, profile }),
    deleteProfile: (profile) =>
      deleteStreamingItem(() => api.deleteStreamingProfile(streamingId(profile)), 'el perfil'),
    openWhatsApp: (profile) => {
      const digits = whatsAppDigits(profile);
      if (digits === '') return;
      void platform.links.open(whatsAppChatUrl(digits)).then(
        (opened) => {
          if (!opened && isMounted()) showSnackbar('No se pudo abrir WhatsApp.');
        },
        () => {
          if (isMounted()) showSnackbar('No se pudo abrir WhatsApp.');
        },
      );
    },
  };

  const resetFilters = () => {
    setQuery('');
    setFilter('all');
    setSort('name');
  };

  return (
    <View style={styles.page}>
      <StreamingBody
        read={read}
        onLoad={load}
        controls={{ query, filter, sort }}
        onControls={{ setQuery, setFilter, setSort, resetFilters }}
        actions={actions}
      />
      <View style={styles.fab}>
        <Tooltip title="Nuevo servicio">
          <FAB icon="plus" accessibilityLabel="Nuevo servicio" onPress={() => setForm({ kind: 'service' })} />
        </Tooltip>
      </View>
      {form?.kind === 'service' ? <ServiceFormDialog service={form.service} onClose={closeForm} /> : null}
      {form?.kind === 'account' ? (
        <AccountFormDialog service={form.service} account={form.account} onClose={closeForm} />
      ) : null}
      {form?.kind === 'profile' ? (
        <ProfileFormDialog account={form.account} profile={form.profile} onClose={closeForm} />
      ) : null}
    </View>
  );
}

interface StreamingBodyProps {
  read: ReturnType<typeof usePendingRead<JsonRecord[]>>['read'];
  onLoad: () => void;
  controls: { query: string; filter: RenewalFilter; sort: StreamingSort };
  onControls: {
    setQuery: (query: string) => void;
    setFilter: (filter: RenewalFilter) => void;
    setSort: (sort: StreamingSort) => void;
    resetFilters: () => void;
  };
  actions: StreamingActions;
}

function StreamingBody({ read, onLoad, controls, onControls, actions }: StreamingBodyProps) {
  if (read.status === 'pending') return <PendingBlock />;
  if (read.status === 'failed') {
    return (
      <RefreshableScrollView refreshing={false} onRefresh={onLoad} contentContainerStyle={styles.grow}>
        <LoadError onRetry={onLoad} />
      </RefreshableScrollView>
    );
  }
  const services = read.value;
  if (services.length === 0) {
    return (
      <RefreshableScrollView refreshing={false} onRefresh={onLoad} contentContainerStyle={styles.grow}>
        <StoredCopyNote answer={services} style={styles.emptyNote} />
        <EmptyFeature
          icon="television-classic"
          title="Sin servicios"
          message="Usa el botón + para crear el primer servicio."
        />
      </RefreshableScrollView>
    );
  }
  // One clock reading per drawing keeps every count, filter and subtitle on the same day.
  const now = new Date();
  const shown = visibleServices(services, { ...controls, now });
  return (
    <View style={styles.page}>
      <StreamingControls
        query={controls.query}
        onQueryChange={onControls.setQuery}
        filter={controls.filter}
        onFilterChange={onControls.setFilter}
        sort={controls.sort}
        onSortChange={onControls.setSort}
        onReset={onControls.resetFilters}
      />
      <View>
        <StreamingFigureRow figures={streamingFigures(services, now)} />
      </View>
      {/* Pull to refresh does not wait: the loading indicator takes the list's place at once. */}
      <RefreshableScrollView refreshing={false} onRefresh={onLoad} contentContainerStyle={styles.list}>
        <StoredCopyNote answer={services} style={styles.listNote} />
        {shown.length === 0 ? (
          <EmptyFeature
            icon="magnify-remove-outline"
            title="No se encontraron resultados"
            message="Cambia la búsqueda o selecciona otro filtro de renovación."
          />
        ) : (
          shown.map((service, position) => (
            <ServiceCard
              key={streamingIdText(service) || `servicio-${position}`}
              service={service}
              actions={actions}
              now={now}
            />
          ))
        )}
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 96, flexGrow: 1 },
  emptyNote: { margin: 16, marginBottom: 0 },
  listNote: { marginBottom: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
