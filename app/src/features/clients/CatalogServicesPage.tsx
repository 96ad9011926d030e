import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, FAB } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import { asDouble, asInt, type JsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { RecordMenu } from '#/ui/dialogs/RecordMenu';
import { AppCard } from '#/ui/components/AppCard';
import { useConfirm } from '#/ui/dialogs/confirm';
import { failureMessage } from '#/vocabulary/failureMessage';
import { TextField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { formatMoney, parseTypedAmount } from '#/vocabulary/money';
import { EmptySection, PendingBlock, RetryState } from '#/ui/components/pageStates';
import { RefreshableFlatList } from '#/ui/scrolling/Refreshable';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { usePendingRead } from '#/ui/plumbing/usePendingRead';
import { ListRow } from '#/ui/components/ListRow';
import { serviceName } from './clientForm';

/** The open service dialog: a new service (null) or the one being edited. */
type Editing = { service: JsonRecord | null } | null;

/** The catalogue of services that the client forms offer: add, edit and delete them. */
export function CatalogServicesPage() {
  const { api } = useAppServices();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  // The stored catalogue shows at once while a fresh copy is fetched for the next visit.
  const { read, replace } = usePendingRead(() => api.catalogServices({ preferCache: true }));
  const [refreshing, setRefreshing] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);

  const refresh = () => replace(() => api.catalogServices());
  const pullToRefresh = async () => {
    setRefreshing(true);
    await refresh();
    if (isMounted()) setRefreshing(false);
  };

  const deleteService = async (service: JsonRecord) => {
    const yes = await confirm({
      title: 'Eliminar servicio',
      message: `¿Eliminar ${serviceName(service)} del catálogo? Los clientes existentes no serán eliminados.`,
      confirmLabel: 'Eliminar',
    });
    if (!yes) return;
    try {
      await api.deleteCatalogService(asInt(service.id));
      if (isMounted()) void refresh();
    } catch (failure) {
      if (isMounted()) showSnackbar(failureMessage(failure));
    }
  };

  const saved = () => {
    setEditing(null);
    void refresh();
  };

  let body;
  if (read.status === 'pending') body = <PendingBlock />;
  else if (read.status === 'failed') {
    body = <RetryState message="No fue posible cargar el catálogo" onRetry={() => void refresh()} />;
  } else {
    body = (
      <RefreshableFlatList
        refreshing={refreshing}
        onRefresh={() => void pullToRefresh()}
        data={read.value}
        keyExtractor={(service, index) =>
          asInt(service.id) > 0 ? `service-${asInt(service.id)}` : `new-${index}`
        }
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptySection
            icon="tag-outline"
            title="Catálogo vacío"
            message="Agrega servicios para reutilizar sus nombres y precios."
          />
        }
        renderItem={({ item }) => (
          <ServiceCard
            service={item}
            onEdit={() => setEditing({ service: item })}
            onDelete={() => void deleteService(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      {body}
      <FAB icon="plus" label="Servicio" style={styles.fab} onPress={() => setEditing({ service: null })} />
      {editing ? (
        <ServiceDialog service={editing.service} onCancel={() => setEditing(null)} onSaved={saved} />
      ) : null}
    </View>
  );
}

function ServiceCard({
  service,
  onEdit,
  onDelete,
}: {
  service: JsonRecord;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = serviceName(service);
  return (
    <AppCard>
      <ListRow
        title={name}
        description={formatMoney(asDouble(service.precio))}
        left={() => <Avatar.Icon size={40} icon="tag-outline" style={styles.avatar} />}
        right={() => (
          <RecordMenu
            label={`Acciones de ${name}`}
            items={[
              { title: 'Editar', icon: 'pencil-outline', onPress: onEdit },
              { title: 'Eliminar', icon: 'delete-outline', onPress: onDelete },
            ]}
          />
        )}
      />
    </AppCard>
  );
}

interface ServiceDialogProps {
  service: JsonRecord | null;
  onCancel: () => void;
  onSaved: () => void;
}

function ServiceDialog({ service, onCancel, onSaved }: ServiceDialogProps) {
  const { api } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const [name, setName] = useState(service ? textOf(service.nombre) : '');
  const [price, setPrice] = useState(service ? asDouble(service.precio).toFixed(2) : '');

  const save = async () => {
    const amount = parseTypedAmount(price);
    // A blank name or a price that is not a positive amount is simply not sent.
    if (name.trim() === '' || amount === null || amount < 0) return;
    const record: JsonRecord = {};
    if (service?.id !== undefined) record.id = service.id;
    record.nombre = name.trim();
    record.precio = amount;
    try {
      await api.saveCatalogService(record);
      if (isMounted()) onSaved();
    } catch (failure) {
      // The dialog stays open with what was typed.
      if (isMounted()) showSnackbar(failureMessage(failure));
    }
  };
  return (
    <FormDialog title={service ? 'Editar servicio' : 'Nuevo servicio'} onCancel={onCancel} onSubmit={save}>
      <TextField label="Nombre del servicio" value={name} onChangeText={setName} autoFocus />
      <TextField label="Precio" value={price} onChangeText={setPrice} keyboardType="decimal-pad" />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  avatar: { marginLeft: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
