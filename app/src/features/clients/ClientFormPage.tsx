import { useLayoutEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, Tooltip } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import type { RootScreenProps } from '#/navigation';
import { iptvPriceForDuration, type JsonRecord } from '#/services/ravlintaApi';
import { parseWholeNumber } from '#/services/ravlintaApi/readers';
import { useDatePicker } from '#/ui/fields/datePicker';
import { monthKeys, monthName, ravlintaExpirationFromDuration } from '#/vocabulary/dates';
import { failureMessage } from '#/vocabulary/failureMessage';
import { TextField } from '#/ui/fields/fields';
import { usePageArguments } from '#/ui/plumbing/pageArguments';
import { usePageResult } from '#/ui/plumbing/pageResults';
import { SelectField } from '#/ui/fields/SelectField';
import { ChoiceChip } from '#/ui/components/ChoiceChip';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { WrappingButton } from '#/ui/components/buttons';
import { readOnlyTapProps } from '#/ui/fields/readOnlyTap';
import {
  clientRecordToSend,
  expirationError,
  initialFormValues,
  selectedServicesSummary,
  saveIptvStep,
  selectionFromServicesText,
  validateClientForm,
  type BillingMode,
  type ClientFormErrors,
  type ClientFormValues,
  type ServiceSelection,
} from './clientForm';
import { IptvLinkSection } from './IptvLinkSection';
import { ServicePicker } from './ServicePicker';

/** What the clients page reads before the form opens. */
export interface ClientFormArguments {
  /** The client being edited; null for a new one. */
  client: JsonRecord | null;
  catalogue: JsonRecord[];
  panels: JsonRecord[];
  /** The active resellers only. */
  resellers: JsonRecord[];
  /** The IPTV record linked to the edited client, if any. */
  linked: JsonRecord | null;
}

const billingModes = [
  { value: 'mes' as BillingMode, label: 'Mensual' },
  { value: 'dia' as BillingMode, label: 'Por duración' },
];

/** The full-screen client form: answers true once the client (and its IPTV record) was saved. */
export function ClientFormPage({ navigation, route }: RootScreenProps<'ClientForm'>) {
  const args = usePageArguments<ClientFormArguments>(route.params.resultKey);
  useLayoutEffect(() => {
    if (!args) navigation.goBack();
  }, [args, navigation]);
  return args ? (
    <ClientForm args={args} resultKey={route.params.resultKey} onClose={() => navigation.goBack()} />
  ) : null;
}

interface ClientFormProps {
  args: ClientFormArguments;
  resultKey: string;
  onClose: () => void;
}

function ClientForm({ args, resultKey, onClose }: ClientFormProps) {
  const { api } = useAppServices();
  const handBack = usePageResult<boolean>(resultKey);
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const { selectDate, datePicker } = useDatePicker();
  const { client, catalogue, panels, resellers, linked } = args;

  const [values, setValues] = useState<ClientFormValues>(() => initialFormValues(client, linked));
  const [selection, setSelection] = useState<ServiceSelection>(() =>
    selectionFromServicesText(values.services, catalogue),
  );
  const [errors, setErrors] = useState<ClientFormErrors>({});
  // The id the backend gave a new client: a second "Guardar" after a failed IPTV step updates
  // that client instead of creating another.
  const [savedId, setSavedId] = useState(0);
  const update = (patch: Partial<ClientFormValues>) => setValues((current) => ({ ...current, ...patch }));

  /** The new duration's expiration and, with services chosen, its proportional price. */
  const durationPatch = (duration: string, chosen: ServiceSelection): Partial<ClientFormValues> => {
    const days = parseWholeNumber(duration.trim()) ?? 0;
    if (days <= 0) return {};
    const patch: Partial<ClientFormValues> = { expiration: ravlintaExpirationFromDuration(days) };
    const { total, baseDays } = selectedServicesSummary(catalogue, chosen);
    if (chosen.size > 0 && total > 0) patch.amount = iptvPriceForDuration(baseDays, days, total).toFixed(2);
    return patch;
  };

  const applyPatch = (patch: Partial<ClientFormValues>) => {
    const next = { ...values, ...patch };
    setValues(next);
    if (patch.expiration !== undefined)
      setErrors((current) => ({ ...current, expiration: expirationError(next) }));
  };

  const changeSelection = (next: ServiceSelection) => {
    setSelection(next);
    const { servicesText, total } = selectedServicesSummary(catalogue, next);
    const patch: Partial<ClientFormValues> = { services: servicesText };
    if (values.mode === 'dia') Object.assign(patch, durationPatch(values.duration, next));
    else patch.amount = total.toFixed(2);
    applyPatch(patch);
  };

  const changeMode = (mode: BillingMode) => {
    applyPatch(mode === 'dia' ? { mode, ...durationPatch(values.duration, selection) } : { mode });
  };

  const changeDuration = (duration: string) => {
    applyPatch({ duration, ...durationPatch(duration, selection) });
  };

  const selectDueDate = async () => {
    const picked = await selectDate(values.expiration);
    if (!isMounted()) return;
    applyPatch({ expiration: picked ?? values.expiration });
  };

  const toggleMonth = (month: (typeof monthKeys)[number]) => {
    const paidMonths = new Set(values.paidMonths);
    if (paidMonths.has(month)) paidMonths.delete(month);
    else paidMonths.add(month);
    update({ paidMonths });
  };

  const save = async () => {
    const found = validateClientForm(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      const id = client?.id !== undefined ? client.id : savedId > 0 ? savedId : undefined;
      const clientId = await api.saveClient(clientRecordToSend(values, id));
      if (isMounted()) setSavedId(clientId);
      await saveIptvStep(api, values, linked, clientId);
      if (!isMounted()) return;
      handBack(true);
      onClose();
    } catch (failure) {
      // Every field keeps what was typed; the user can correct it and save again.
      if (isMounted()) showSnackbar(failureMessage(failure));
    }
  };
  const { busy, run: submit } = useSingleFlight(save);

  const cancel = () => {
    handBack(false);
    onClose();
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Tooltip title="Cancelar">
          <Appbar.Action icon="close" accessibilityLabel="Cancelar" onPress={cancel} />
        </Tooltip>
        <Appbar.Content title={client ? 'Editar cliente' : 'Nuevo cliente'} />
        <WrappingButton mode="text" icon="check" busy={busy} onPress={submit}>
          Guardar
        </WrappingButton>
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <TextField
          label="Nombre *"
          value={values.name}
          onChangeText={(name) => update({ name })}
          errorText={errors.name}
          autoFocus
        />
        <TextField
          label="Teléfono"
          value={values.phone}
          onChangeText={(phone) => update({ phone })}
          keyboardType="phone-pad"
        />
        <TextField
          label="Correo"
          value={values.email}
          onChangeText={(email) => update({ email })}
          errorText={errors.email}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        {catalogue.length > 0 ? (
          <ServicePicker catalogue={catalogue} selection={selection} onChange={changeSelection} />
        ) : null}
        <TextField
          label="Servicios"
          value={values.services}
          onChangeText={(services) => update({ services })}
        />
        <TextField
          label="Pago"
          value={values.amount}
          onChangeText={(amount) => update({ amount })}
          errorText={errors.amount}
          keyboardType="decimal-pad"
        />
        <TextField
          label="Mora"
          value={values.lateFee}
          onChangeText={(lateFee) => update({ lateFee })}
          errorText={errors.lateFee}
          keyboardType="decimal-pad"
        />
        <SelectField label="Tipo de cobro" value={values.mode} options={billingModes} onChange={changeMode} />
        {values.mode === 'mes' ? (
          <>
            <TextField
              label="Día de pago"
              value={values.dueDay}
              onChangeText={(dueDay) => update({ dueDay })}
              errorText={errors.dueDay}
              keyboardType="number-pad"
            />
            <Text variant="titleMedium" style={styles.bold}>
              Meses pagados
            </Text>
            <Text variant="bodyMedium">Selecciona solamente los meses ya pagados.</Text>
            <View style={styles.chips}>
              {monthKeys.map((month) => (
                <ChoiceChip
                  key={month}
                  selected={values.paidMonths.has(month)}
                  onPress={() => toggleMonth(month)}
                >
                  {monthName(month)}
                </ChoiceChip>
              ))}
            </View>
          </>
        ) : (
          <>
            <TextField
              label="Duración en días"
              value={values.duration}
              onChangeText={changeDuration}
              errorText={errors.duration}
              keyboardType="number-pad"
            />
            <View style={styles.dateRow}>
              <TextField
                label="Fecha de vencimiento"
                placeholder="Seleccionar fecha"
                value={values.expiration}
                editable={false}
                {...readOnlyTapProps(() => void selectDueDate())}
                errorText={errors.expiration}
                style={styles.dateField}
              />
              <Tooltip title="Abrir calendario">
                <IconButton
                  icon="calendar"
                  accessibilityLabel="Abrir calendario"
                  onPress={() => void selectDueDate()}
                />
              </Tooltip>
            </View>
          </>
        )}
        <TextField
          label="Notas"
          value={values.notes}
          onChangeText={(notes) => update({ notes })}
          multiline
          numberOfLines={3}
        />
        {panels.length > 0 || resellers.length > 0 ? (
          <IptvLinkSection
            values={values}
            onChange={update}
            panels={panels}
            resellers={resellers}
            hasLinkedRecord={linked !== null}
          />
        ) : null}
      </ScrollView>
      {datePicker}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 48, gap: 12 },
  bold: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  dateField: { flex: 1 },
});
