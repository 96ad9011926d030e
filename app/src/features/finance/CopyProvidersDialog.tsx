import { useState } from 'react';
import { Text } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import { failureText } from '#/vocabulary/failureText';
import { FormDialog } from '#/ui/dialogs/FormDialog';
import { SelectField } from '#/ui/fields/SelectField';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { monthPeriods, proposedCopy, type MonthPeriod, type ProviderPeriod } from './providerRules';

const monthOptions = monthPeriods.map((period) => ({ value: period, label: period }));

/** Copies every provider of one month into another; answers the target once copied. */
export function CopyProvidersDialog({
  filter,
  onClose,
}: {
  filter: ProviderPeriod;
  onClose: (target: MonthPeriod | null) => void;
}) {
  const { api } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const [months, setMonths] = useState(() => proposedCopy(filter));

  const submit = async () => {
    try {
      const copied = await api.copyProviders(months.source, months.target);
      if (!isMounted()) return;
      showSnackbar(`${copied} proveedores copiados a ${months.target}.`);
      onClose(months.target);
    } catch (failure) {
      if (isMounted()) showSnackbar(failureText(failure));
    }
  };

  return (
    <FormDialog
      title="Copiar proveedores"
      submitLabel="Copiar"
      submitDisabled={months.source === months.target}
      onCancel={() => onClose(null)}
      onSubmit={submit}
    >
      <SelectField
        label="Mes de origen"
        value={months.source}
        options={monthOptions}
        onChange={(source) => setMonths((current) => ({ ...current, source }))}
      />
      <SelectField
        label="Mes de destino"
        value={months.target}
        options={monthOptions}
        onChange={(target) => setMonths((current) => ({ ...current, target }))}
      />
      <Text variant="bodyMedium">Los proveedores existentes del mes de destino se conservarán.</Text>
    </FormDialog>
  );
}
