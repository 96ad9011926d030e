import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { JsonRecord } from '#/services/ravlintaApi';
import type { MonthKey } from '#/vocabulary/dates';
import { ChoiceChip } from '#/ui/components/ChoiceChip';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useKeepForLater } from '#/features/pending/useKeepForLater';
import { isMonthPaid } from './clientRecord';

interface ClientMonthSelectorProps {
  client: JsonRecord;
  monthLabels: ReadonlyMap<MonthKey, string>;
  /** Completes once the backend has confirmed the change; fails otherwise. */
  onMonthChanged: (month: MonthKey, paid: boolean) => Promise<void>;
}

/** Twelve chips that mark or unmark each month as paid, one request at a time. */
export function ClientMonthSelector({ client, monthLabels, onMonthChanged }: ClientMonthSelectorProps) {
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const keepForLater = useKeepForLater();
  const [paid, setPaid] = useState<ReadonlyMap<MonthKey, boolean>>(
    () => new Map([...monthLabels.keys()].map((month) => [month, isMonthPaid(client, month)])),
  );
  const [saving, setSaving] = useState<MonthKey | null>(null);

  const toggle = async (month: MonthKey) => {
    if (saving !== null) return;
    const nowPaid = !(paid.get(month) ?? false);
    setSaving(month);
    try {
      await onMonthChanged(month, nowPaid);
    } catch (failure) {
      // The mark stays as it was; every failure is told, the lost connection included, and
      // that one offers to keep the change and send it later.
      if (isMounted()) {
        setSaving(null);
        keepForLater(failure, { kind: nowPaid ? 'mark' : 'unmark', client, month }, () => {
          client[month] = nowPaid ? 1 : 0;
          if (isMounted()) setPaid((current) => new Map(current).set(month, nowPaid));
        });
      }
      return;
    }
    if (!isMounted()) return;
    setPaid((current) => new Map(current).set(month, nowPaid));
    client[month] = nowPaid ? 1 : 0;
    setSaving(null);
    const label = monthLabels.get(month) ?? month;
    showSnackbar(nowPaid ? `Pago de ${label} registrado.` : `Pago de ${label} retirado.`);
  };

  return (
    <View style={styles.chips}>
      {[...monthLabels].map(([month, label]) => {
        const isPaid = paid.get(month) ?? false;
        return (
          <ChoiceChip
            key={month}
            selected={isPaid}
            disabled={saving !== null}
            busy={saving === month}
            onPress={() => void toggle(month)}
            accessibilityLabel={`${label}: ${isPaid ? 'pagado' : 'pendiente'}`}
          >
            {label}
          </ChoiceChip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
