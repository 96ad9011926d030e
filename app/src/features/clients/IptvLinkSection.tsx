import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import type { JsonRecord } from '#/services/ravlintaApi';
import { iptvId, panelChoiceLabel, resellerChoiceLabel, resellerPanelId } from '#/features/iptv/iptvRecords';
import { PasswordField, TextField } from '#/ui/fields/fields';
import { SelectField } from '#/ui/fields/SelectField';
import type { ClientFormValues } from './clientForm';

interface IptvLinkSectionProps {
  values: ClientFormValues;
  onChange: (patch: Partial<ClientFormValues>) => void;
  panels: readonly JsonRecord[];
  resellers: readonly JsonRecord[];
  /** The IPTV record already linked to the client: the link then stays on. */
  hasLinkedRecord: boolean;
}

/** The client form's IPTV part: link the client to an IPTV account, with its panel or reseller. */
export function IptvLinkSection({
  values,
  onChange,
  panels,
  resellers,
  hasLinkedRecord,
}: IptvLinkSectionProps) {
  const resellerOptions = [
    { value: null, label: 'Directo del panel' },
    ...resellers.map((reseller) => ({
      value: iptvId(reseller) as number | null,
      label: resellerChoiceLabel(reseller),
    })),
  ];
  const panelOptions = panels.map((panel) => ({
    value: iptvId(panel) as number | null,
    label: panelChoiceLabel(panel),
  }));

  const chooseReseller = (resellerId: number | null) => {
    const reseller = resellers.find((candidate) => iptvId(candidate) === resellerId);
    const panelId = resellerPanelId(reseller);
    onChange(panelId > 0 ? { resellerId, panelId } : { resellerId });
  };

  return (
    <View style={styles.section}>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text variant="titleMedium">Vincular a IPTV</Text>
          <Text variant="bodySmall" style={styles.secondary}>
            El mismo cliente aparecerá en Clientes y en el Panel IPTV.
          </Text>
        </View>
        <Switch
          value={values.iptvLink}
          disabled={hasLinkedRecord}
          onValueChange={(iptvLink) => onChange({ iptvLink })}
          accessibilityLabel="Vincular a IPTV"
          accessibilityState={{ checked: values.iptvLink, disabled: hasLinkedRecord }}
        />
      </View>
      {values.iptvLink ? (
        <>
          <SelectField
            label="Origen: revendedor"
            value={values.resellerId}
            options={resellerOptions}
            onChange={chooseReseller}
          />
          <SelectField
            label="Panel"
            value={values.panelId}
            options={panelOptions}
            onChange={(panelId) => onChange({ panelId })}
          />
          <TextField
            label="Usuario o enlace M3U"
            value={values.iptvUser}
            onChangeText={(iptvUser) => onChange({ iptvUser })}
            autoCapitalize="none"
          />
          <PasswordField
            label="Contraseña"
            value={values.iptvPassword}
            onChangeText={(iptvPassword) => onChange({ iptvPassword })}
          />
          <TextField
            label="MAC address"
            value={values.mac}
            onChangeText={(mac) => onChange({ mac })}
            autoCapitalize="characters"
          />
          <TextField
            label="Dispositivos"
            value={values.devices}
            onChangeText={(devices) => onChange({ devices })}
            keyboardType="number-pad"
          />
          {hasLinkedRecord ? null : (
            <TextField
              label="Créditos a debitar"
              value={values.credits}
              onChangeText={(credits) => onChange({ credits })}
              keyboardType="decimal-pad"
            />
          )}
          <TextField
            label="URL del portal"
            value={values.portal}
            onChangeText={(portal) => onChange({ portal })}
            keyboardType="url"
            autoCapitalize="none"
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1 },
  secondary: { opacity: 0.75 },
});
