import { useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import { TextField } from '#/ui/fields/fields';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { DateField } from '#/ui/fields/DateField';
import { useAppServices } from '#/appServices';
import { useSendThenClose } from '#/ui/plumbing/useSendThenClose';
import { profileBody } from './streamingBodies';
import {
  profileClientName,
  profilePaymentDateText,
  profilePhone,
  profileQuotaText,
  profileUser,
} from './streamingRecords';
import type { FormProps } from './streamingActions';

interface ProfileFormProps extends FormProps {
  /** The account that holds the profile. */
  account: JsonRecord;
  profile?: JsonRecord;
}

/** Creates a profile on `account`, or edits `profile`. Nothing is required; a stored PIN is never shown. */
export function ProfileFormDialog({ account, profile, onClose }: ProfileFormProps) {
  const [client, setClient] = useState(profileClientName(profile));
  const [phone, setPhone] = useState(profilePhone(profile));
  const [user, setUser] = useState(profileUser(profile));
  const [pin, setPin] = useState('');
  const [quota, setQuota] = useState(profileQuotaText(profile, '0'));
  const [paymentDate, setPaymentDate] = useState(profilePaymentDateText(profile));
  const { api } = useAppServices();
  const save = useSendThenClose(onClose);

  const submit = () =>
    save(() =>
      api.saveStreamingProfile(
        profileBody({ client, phone, user, pin, quota, paymentDate }, account, profile),
      ),
    );

  return (
    <FormDialog
      title={profile ? 'Editar perfil' : 'Nuevo perfil'}
      onCancel={() => onClose(false)}
      onSubmit={submit}
    >
      <TextField label="Cliente" value={client} onChangeText={setClient} />
      <TextField label="Teléfono" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      <TextField label="Usuario del perfil" value={user} onChangeText={setUser} autoCapitalize="none" />
      <TextField
        label="PIN"
        value={pin}
        onChangeText={setPin}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
      />
      <DateField label="Fecha de pago" value={paymentDate} onChange={setPaymentDate} />
      <TextField label="Cupo" value={quota} onChangeText={setQuota} keyboardType="decimal-pad" />
    </FormDialog>
  );
}
