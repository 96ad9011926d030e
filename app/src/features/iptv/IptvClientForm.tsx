import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Portal, Surface, Text, TextInput, useTheme } from 'react-native-paper';

import type { JsonRecord } from '#/services/ravlintaApi';
import { useDatePicker } from '#/ui/fields/datePicker';
import { addDays, type DatePickerRange } from '#/vocabulary/dates';
import { DialogKeyboard } from '#/ui/keyboard/dialogKeyboard';
import { PasswordField, TextField, type TextFieldProps } from '#/ui/fields/fields';
import { FormSubmitProvider } from '#/ui/keyboard/formSubmit';
import { SelectField } from '#/ui/fields/SelectField';
import { useSnackbar } from '#/ui/components/snackbar';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { WrappingButton } from '#/ui/components/buttons';
import { useSystemBack } from '#/ui/plumbing/systemBack';
import { readOnlyTapProps } from '#/ui/fields/readOnlyTap';
import { textOr } from '#/services/ravlintaApi/json';
import { id } from './iptvReaders';
import { iptvId, panelChoiceLabel, resellerChoiceLabel } from './iptvRecords';
import {
  chooseReseller,
  chooseService,
  clientFormAnswer,
  recalculateDurationValues,
  resellerChoices,
  startClientForm,
  type ClientFormState,
  type ClientTextKey,
} from './iptvClientForm';

interface IptvClientFormProps {
  /** The client being edited; null creates one. */
  record: JsonRecord | null;
  /** The catalogue's services, offered for a new client; empty when it could not be read. */
  catalogue: readonly JsonRecord[];
  panels: readonly JsonRecord[];
  resellers: readonly JsonRecord[];
  onClose: () => void;
  /** Saves the answer; the form closes when it answers true and keeps what was typed otherwise. */
  onSave: (answer: Record<string, string>) => Promise<boolean>;
}

/** An IPTV plan's expiration may be set up to a year back and ten years ahead. */
function expirationRange(now: Date): DatePickerRange {
  return { first: addDays(now, -365), last: addDays(now, 3650) };
}

/** The full-screen form of an IPTV client: who it is, what it bought, and where it is served from. */
export function IptvClientForm({
  record,
  catalogue,
  panels,
  resellers,
  onClose,
  onSave,
}: IptvClientFormProps) {
  const theme = useTheme();
  const showSnackbar = useSnackbar();
  const isNew = record === null;
  const [state, setState] = useState<ClientFormState>(() => startClientForm(record, new Date()));
  const { selectDate, datePicker } = useDatePicker(expirationRange);
  const choices = resellerChoices(resellers);

  const { busy, run: save } = useSingleFlight(async () => {
    const outcome = clientFormAnswer(state, record);
    if ('refusal' in outcome) {
      showSnackbar(outcome.refusal);
      return;
    }
    if (await onSave(outcome.answer)) onClose();
  });

  // The system back action closes the form as its close button does, unless it is saving.
  useSystemBack(
    useCallback(() => {
      if (!busy) onClose();
      return true;
    }, [busy, onClose]),
  );

  const setText = (key: ClientTextKey, text: string) =>
    setState((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
  const field = (key: ClientTextKey, label: string, props: Partial<TextFieldProps> = {}) => (
    <TextField
      label={label}
      value={state.texts[key]}
      onChangeText={(text) => setText(key, text)}
      {...props}
    />
  );

  const pickExpiration = async () => {
    const picked = await selectDate(state.texts.fecha_vencimiento);
    if (picked !== null) setText('fecha_vencimiento', picked);
  };

  return (
    <Portal>
      {/* A full-screen dialog: the keyboard of every dialog, and Enter in a field saves. */}
      <FormSubmitProvider value={save}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}>
          <Appbar.Header>
            <Appbar.Action icon="close" accessibilityLabel="Cerrar" disabled={busy} onPress={onClose} />
            <Appbar.Content title={isNew ? 'Nuevo cliente IPTV' : 'Editar cliente IPTV'} />
            <WrappingButton mode="text" icon="check" busy={busy} onPress={save}>
              Guardar
            </WrappingButton>
          </Appbar.Header>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {isNew ? (
              <Surface style={styles.notice} elevation={1}>
                <Text variant="bodyMedium">
                  Se creará un solo cliente vinculado: aparecerá tanto en Clientes como en el Panel IPTV.
                </Text>
              </Surface>
            ) : null}
            {field('nombre', 'Nombre *')}
            {field('telefono', 'Teléfono', { keyboardType: 'phone-pad' })}
            {isNew ? (
              <>
                {field('correo', 'Correo electrónico', {
                  keyboardType: 'email-address',
                  autoCapitalize: 'none',
                })}
                {catalogue.length > 0 ? (
                  <SelectField
                    label="Descripción / servicios"
                    placeholder="Seleccionar servicio"
                    options={catalogue.map((service) => ({
                      value: id(service.id),
                      label: textOr(service.nombre, 'Servicio'),
                    }))}
                    value={state.serviceId}
                    onChange={(serviceId) => {
                      if (serviceId !== null)
                        setState((s) => chooseService(s, catalogue, serviceId, new Date()));
                    }}
                  />
                ) : (
                  field('servicios', 'Descripción / servicios')
                )}
                {field('precio_venta', 'Precio (RD$)', { keyboardType: 'decimal-pad' })}
                <TextField
                  label="Días comprados"
                  value={state.texts.dias_duracion}
                  keyboardType="number-pad"
                  onChangeText={(text) =>
                    setState((current) =>
                      recalculateDurationValues(
                        { ...current, texts: { ...current.texts, dias_duracion: text } },
                        new Date(),
                      ),
                    )
                  }
                />
                <TextField
                  label="Fecha de vencimiento"
                  value={state.texts.fecha_vencimiento}
                  editable={false}
                  right={
                    <TextInput.Icon
                      icon="calendar"
                      accessibilityLabel="Elegir fecha de vencimiento"
                      onPress={() => void pickExpiration()}
                    />
                  }
                  {...readOnlyTapProps(() => void pickExpiration())}
                />
              </>
            ) : null}
            <Text variant="titleMedium" style={styles.heading}>
              Datos IPTV
            </Text>
            <SelectField
              label="Origen: revendedor"
              options={[
                { value: null, label: 'Directo del panel' },
                ...choices.map((reseller) => ({
                  value: iptvId(reseller),
                  label: resellerChoiceLabel(reseller),
                })),
              ]}
              value={state.resellerId}
              onChange={(resellerId) => setState((s) => chooseReseller(s, choices, resellerId))}
            />
            <SelectField
              label="Panel"
              placeholder="Seleccionar panel"
              options={panels.map((panel) => ({ value: iptvId(panel), label: panelChoiceLabel(panel) }))}
              value={state.panelId}
              onChange={(panelId) => setState((s) => ({ ...s, panelId }))}
            />
            {isNew ? field('creditos_debitar', 'Créditos a debitar', { keyboardType: 'decimal-pad' }) : null}
            {field('usuario_m3u', 'Usuario o enlace M3U', { autoCapitalize: 'none' })}
            <PasswordField
              label="Contraseña"
              value={state.texts.clave_m3u}
              onChangeText={(text) => setText('clave_m3u', text)}
            />
            {field('mac_address', 'MAC address', { autoCapitalize: 'characters' })}
            {field('dispositivos', 'Dispositivos', { keyboardType: 'number-pad' })}
            {field('url_portal', 'URL del portal', { keyboardType: 'url', autoCapitalize: 'none' })}
            {field('notas', 'Notas', { multiline: true, numberOfLines: 3 })}
            <View style={styles.end} />
          </ScrollView>
          {datePicker}
          <DialogKeyboard visible dismissable={!busy} onDismiss={onClose} />
        </View>
      </FormSubmitProvider>
    </Portal>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  notice: { padding: 16, borderRadius: 16 },
  heading: { marginTop: 8 },
  end: { height: 24 },
});
