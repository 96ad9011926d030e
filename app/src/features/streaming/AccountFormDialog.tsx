import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ChoiceChip, ChoiceGroup } from '#/ui/components/ChoiceChip';
import type { JsonRecord } from '#/services/ravlintaApi';
import { EmailField, PasswordField, TextField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { DateField } from '#/ui/fields/DateField';
import { useAppServices } from '#/appServices';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import { accountBody, validRenewalDate, validRenewalDay, type RenewalType } from './streamingBodies';
import type { FormProps } from './streamingActions';
import {
  accountEmail,
  accountRenewalDateText,
  accountRenewalDayText,
  renewsMonthly,
} from './streamingRecords';

interface AccountFormProps extends FormProps {
  /** The service that holds the account. */
  service: JsonRecord;
  account?: JsonRecord;
}

interface AccountErrors {
  email?: string;
  date?: string;
  day?: string;
}

const renewalTypes: readonly { value: RenewalType; label: string }[] = [
  { value: 'fecha', label: 'Fecha específica' },
  { value: 'mensual', label: 'Día de cada mes' },
];

/** Creates an account in `service`, or edits `account`. A stored password is never shown. */
export function AccountFormDialog({ service, account, onClose }: AccountFormProps) {
  const [email, setEmail] = useState(accountEmail(account));
  const [password, setPassword] = useState('');
  const [date, setDate] = useState(accountRenewalDateText(account));
  const [day, setDay] = useState(accountRenewalDayText(account));
  const [type, setType] = useState<RenewalType>(renewsMonthly(account) ? 'mensual' : 'fecha');
  const [errors, setErrors] = useState<AccountErrors>({});
  const { api } = useAppServices();
  const save = useSendThenClose(onClose);

  const submit = async () => {
    // Only the renewal field of the chosen type is checked; the other keeps its text unsent.
    const found: AccountErrors = {};
    if (email.trim() === '') found.email = 'Escribe el correo';
    if (type === 'fecha' && !validRenewalDate(date)) found.date = 'Usa una fecha válida: AAAA-MM-DD';
    if (type === 'mensual' && !validRenewalDay(day)) found.day = 'Escribe un día del 1 al 31';
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await save(() =>
      api.saveStreamingAccount(accountBody({ email, password, type, date, day }, service, account)),
    );
  };

  return (
    <FormDialog
      title={account ? 'Editar cuenta' : 'Nueva cuenta'}
      onCancel={() => onClose(false)}
      onSubmit={submit}
    >
      <EmailField
        label="Correo de la cuenta *"
        value={email}
        onChangeText={setEmail}
        errorText={errors.email}
      />
      <PasswordField
        label={account ? 'Nueva contraseña (opcional)' : 'Contraseña'}
        value={password}
        onChangeText={setPassword}
        autoComplete="off"
      />
      <View style={styles.typeChoice}>
        <Text variant="labelLarge">Tipo de renovación</Text>
        <ChoiceGroup label="Tipo de renovación" style={styles.typeChips}>
          {renewalTypes.map((choice) => (
            <ChoiceChip
              key={choice.value}
              kind="radio"
              selected={type === choice.value}
              onPress={() => setType(choice.value)}
            >
              {choice.label}
            </ChoiceChip>
          ))}
        </ChoiceGroup>
      </View>
      {type === 'fecha' ? (
        <DateField label="Fecha de renovación *" value={date} onChange={setDate} errorText={errors.date} />
      ) : (
        <TextField
          label="Día de renovación *"
          value={day}
          onChangeText={setDay}
          keyboardType="number-pad"
          errorText={errors.day}
        />
      )}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  typeChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  typeChoice: { gap: 6 },
});
