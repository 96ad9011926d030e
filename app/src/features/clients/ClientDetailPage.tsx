import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, List, Text, Tooltip, useTheme } from 'react-native-paper';
import { ActionButton, WrappingButton } from '#/ui/components/buttons';
import { useAppServices } from '#/appServices';
import type { RootScreenProps } from '#/navigation';
import { PendingChangeMark } from '#/features/pending/PendingChangeMark';
import type { JsonRecord } from '#/services/ravlintaApi';
import { textOr } from '#/services/ravlintaApi/json';
import { AppCard } from '#/ui/components/AppCard';
import { monthKeyOf, monthLabels, type MonthKey } from '#/vocabulary/dates';
import { formatMoney } from '#/vocabulary/money';
import { usePageArguments } from '#/ui/plumbing/pageArguments';
import { usePageResult } from '#/ui/plumbing/pageResults';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { ListRow } from '#/ui/components/ListRow';
import { clientBillingState, clientPaymentReminder } from './billing';
import {
  clientDueDayText,
  clientEmail,
  clientExpirationText,
  clientFee,
  clientId,
  clientLateFee,
  clientName,
  clientNotes,
  clientPhone,
  clientServices,
  isDurationClient,
  isMonthPaid,
} from './clientRecord';
import { planDaysText } from './clientList';
import { ClientMonthSelector } from './ClientMonthSelector';
import { PortalLinkCard } from './PortalLinkCard';
import { phoneDigits, whatsAppLink } from './whatsapp';

/** What the clients page hands the detail page: the shared record and its own actions. */
export interface ClientDetailArguments {
  client: JsonRecord;
  /** Runs the client form; answers true when the client was saved. */
  onEdit: () => Promise<boolean>;
  /** Runs the payment or renewal dialog; answers true when something was registered. */
  onRegisterPayment: () => Promise<boolean>;
  /** Completes once the backend has confirmed the month change; fails otherwise. */
  onMonthChanged: (month: MonthKey, paid: boolean) => Promise<void>;
}

const notRecorded = 'No registrado';

/** One client: status, payment, contact actions, details and, for monthly clients, the months. */
export function ClientDetailPage({ navigation, route }: RootScreenProps<'ClientDetail'>) {
  const args = usePageArguments<ClientDetailArguments>(route.params.resultKey);
  const handBack = usePageResult<boolean>(route.params.resultKey);
  const isMounted = useMounted();

  const closeWith = (changed: boolean) => {
    if (!changed || !isMounted()) return;
    handBack(true);
    navigation.goBack();
  };
  const edit = useSingleFlight(async () => closeWith((await args?.onEdit()) ?? false));
  const pay = useSingleFlight(async () => closeWith((await args?.onRegisterPayment()) ?? false));

  const name = args ? textOr(clientName(args.client), 'Cliente') : '';
  useLayoutEffect(() => {
    navigation.setOptions({
      title: name,
      headerRight: () => (
        <Tooltip title="Editar cliente">
          <IconButton
            icon="pencil-outline"
            accessibilityLabel="Editar cliente"
            disabled={edit.busy}
            onPress={edit.run}
          />
        </Tooltip>
      ),
    });
  }, [navigation, name, edit.busy, edit.run]);

  useLayoutEffect(() => {
    // Opened without its record (a stale route after a reload): nothing to show.
    if (!args) navigation.goBack();
  }, [args, navigation]);
  if (!args) return null;

  const { client } = args;
  const byDuration = isDurationClient(client);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <StatusCard client={client} />
      <PendingChangeMark clientId={clientId(client)} />
      <View style={styles.mainButton}>
        <ActionButton icon="cash-multiple" busy={pay.busy} onPress={pay.run}>
          {byDuration ? 'Renovar servicio' : 'Registrar pago'}
        </ActionButton>
      </View>
      <ContactCard client={client} name={name} />
      <PortalLinkCard client={client} />
      <DetailTile icon="phone-outline" label="Teléfono" value={textOr(clientPhone(client), notRecorded)} />
      <DetailTile icon="email-outline" label="Correo" value={textOr(clientEmail(client), notRecorded)} />
      <DetailTile
        icon="package-variant-closed"
        label="Servicios"
        value={textOr(clientServices(client), notRecorded)}
      />
      <DetailTile
        icon="calendar"
        label="Vencimiento"
        value={
          byDuration
            ? textOr(clientExpirationText(client), notRecorded)
            : `Día ${textOr(clientDueDayText(client), '30')} de cada mes`
        }
      />
      {byDuration ? null : (
        <View style={styles.months}>
          <Text variant="titleMedium" style={styles.bold}>
            Meses
          </Text>
          <ClientMonthSelector
            client={client}
            monthLabels={monthLabels}
            onMonthChanged={args.onMonthChanged}
          />
        </View>
      )}
      <DetailTile icon="note-text-outline" label="Notas" value={textOr(clientNotes(client), notRecorded)} />
    </ScrollView>
  );
}

function StatusCard({ client }: { client: JsonRecord }) {
  const theme = useTheme();
  const look = isDurationClient(client)
    ? {
        background: theme.colors.secondaryContainer,
        colour: theme.colors.onSecondaryContainer,
        icon: 'timelapse',
        title: `Plan por duración · ${planDaysText(client)} días`,
      }
    : isMonthPaid(client, monthKeyOf(new Date()))
      ? {
          background: theme.colors.primaryContainer,
          colour: theme.colors.onPrimaryContainer,
          icon: 'check-decagram',
          title: 'Al día este mes',
        }
      : {
          background: theme.colors.errorContainer,
          colour: theme.colors.onErrorContainer,
          icon: 'clock-outline',
          title: 'Pendiente este mes',
        };
  return (
    <Card mode="contained" style={[styles.statusCard, { backgroundColor: look.background }]}>
      <View style={styles.statusRow}>
        <Icon source={look.icon} size={32} color={look.colour} />
        <View style={styles.statusTexts}>
          <Text variant="titleMedium" style={{ color: look.colour }}>
            {look.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: look.colour }}>
            {`Pago: ${formatMoney(clientFee(client))} · Mora: ${formatMoney(clientLateFee(client))}`}
          </Text>
        </View>
      </View>
    </Card>
  );
}

function ContactCard({ client, name }: { client: JsonRecord; name: string }) {
  const { platform } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const phone = clientPhone(client).trim();
  const email = clientEmail(client).trim();
  if (phone === '' && email === '') return null;
  const digits = phoneDigits(client);
  const reminderAllowed = ['pending', 'expired', 'upcoming'].includes(clientBillingState(client));

  const copy = async (text: string, label: string) => {
    try {
      await platform.clipboard.setText(text);
      if (isMounted()) showSnackbar(`${label} copiado.`);
    } catch {
      if (isMounted()) showSnackbar('No se pudo copiar.');
    }
  };
  const open = async (link: string) => {
    const opened = await platform.links.open(link).catch(() => false);
    if (!opened && isMounted()) showSnackbar('No se encontró una aplicación compatible.');
  };
  const summary =
    `${name}\nTeléfono: ${phone || 'No registrado'}\nCorreo: ${email || 'No registrado'}` +
    `\nServicio: ${textOr(clientServices(client), notRecorded)}\nPago: ${formatMoney(clientFee(client))}`;

  const buttons = [
    phone !== '' && { label: 'Llamar', icon: 'phone', onPress: () => open(`tel:${phone}`) },
    phone !== '' && {
      label: 'Copiar teléfono',
      icon: 'content-copy',
      onPress: () => copy(phone, 'Teléfono'),
    },
    digits !== '' && { label: 'WhatsApp', icon: 'whatsapp', onPress: () => open(whatsAppLink(digits)) },
    digits !== '' &&
      reminderAllowed && {
        label: 'Recordatorio',
        icon: 'bell-ring-outline',
        onPress: () => open(whatsAppLink(digits, clientPaymentReminder(client))),
      },
    email !== '' && { label: 'Correo', icon: 'email-outline', onPress: () => open(`mailto:${email}`) },
    email !== '' && { label: 'Copiar correo', icon: 'content-copy', onPress: () => copy(email, 'Correo') },
    {
      label: 'Copiar resumen',
      icon: 'card-account-details-outline',
      onPress: () => copy(summary, 'Resumen del cliente'),
    },
  ].filter((button) => button !== false);

  return (
    <AppCard>
      <View style={styles.contactRow}>
        {buttons.map((button) => (
          <WrappingButton key={button.label} icon={button.icon} onPress={() => void button.onPress()} compact>
            {button.label}
          </WrappingButton>
        ))}
      </View>
    </AppCard>
  );
}

function DetailTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <AppCard>
      <ListRow
        title={label}
        description={value}
        descriptionNumberOfLines={6}
        left={(props) => <List.Icon {...props} icon={icon} />}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 4 },
  statusCard: { borderRadius: 20, marginBottom: 8 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  statusTexts: { flex: 1, gap: 2 },
  mainButton: { marginVertical: 8 },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 8 },
  months: { gap: 10, marginVertical: 12 },
  bold: { fontWeight: 'bold' },
});
