import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';
import { ChoiceChip, ChoiceGroup } from '#/ui/components/ChoiceChip';
import { AppDialog } from '#/ui/dialogs/AppDialog';
import { useAppServices } from '#/appServices';
import { asInt, type JsonRecord } from '#/services/ravlintaApi';
import { ActionButton } from '#/ui/components/buttons';
import { monthAbbreviation, monthKeys, monthKeyOf, monthName, type MonthKey } from '#/vocabulary/dates';
import { failureMessage } from '#/vocabulary/failureMessage';
import { TextField } from '#/ui/fields/fields';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { useKeepForLater } from '#/features/pending/useKeepForLater';
import { parseTypedAmount } from '#/vocabulary/money';
import { ListRow } from '#/ui/components/ListRow';
import { linkedIptvRecord, readIptvOverview } from './iptvLink';
import { planDaysText } from './clientList';
import { paymentPlan, recalculateRenewal, type PaymentPlan } from './paymentRenewal';
import { clientExpirationText, clientName, isDurationClient } from './clientRecord';

interface Run {
  client: JsonRecord;
  plan: PaymentPlan;
  answer: (registered: boolean) => void;
}

/**
 * The payment and renewal dialog of the clients module. `markClientPayment(client)` prepares the
 * run (the IPTV link of a duration client), shows the dialog and answers whether a payment or
 * renewal was registered; the opener renders `paymentDialog` once.
 */
export function usePaymentDialog(): {
  markClientPayment: (client: JsonRecord) => Promise<boolean>;
  paymentDialog: ReactElement | null;
} {
  const { api } = useAppServices();
  const isMounted = useMounted();
  const [run, setRun] = useState<Run | null>(null);
  const runId = useRef(0);

  const markClientPayment = useCallback(
    async (client: JsonRecord) => {
      const overview = isDurationClient(client) ? await readIptvOverview(api) : null;
      if (!isMounted()) return false;
      const plan = paymentPlan(client, linkedIptvRecord(overview, client));
      runId.current += 1;
      return new Promise<boolean>((resolve) => {
        setRun({ client, plan, answer: resolve });
      });
    },
    [api, isMounted],
  );

  const finish = (registered: boolean) => {
    run?.answer(registered);
    setRun(null);
  };

  const paymentDialog = run ? (
    <PaymentDialog key={runId.current} client={run.client} plan={run.plan} onFinish={finish} />
  ) : null;
  return { markClientPayment, paymentDialog };
}

interface PaymentDialogProps {
  client: JsonRecord;
  plan: PaymentPlan;
  onFinish: (registered: boolean) => void;
}

function PaymentDialog({ client, plan, onFinish }: PaymentDialogProps) {
  const { api } = useAppServices();
  const showSnackbar = useSnackbar();
  const isMounted = useMounted();
  const keepForLater = useKeepForLater();
  const [chosenMonth, setChosenMonth] = useState<MonthKey | null>(plan.initialMonth);
  const [daysText, setDaysText] = useState('30');
  const first = recalculateRenewal(client, plan.basePrice, '30');
  const [priceText, setPriceText] = useState(first.price);
  const [creditsText, setCreditsText] = useState(plan.initialCredits);
  const [expiration, setExpiration] = useState(first.expiration);

  const changeDays = (text: string) => {
    setDaysText(text);
    const renewal = recalculateRenewal(client, plan.basePrice, text);
    setPriceText(renewal.price);
    setExpiration(renewal.expiration);
  };

  const register = async () => {
    // Without an IPTV link, what is registered is one month: it may be kept for later.
    const month = plan.byDuration ? monthKeyOf(new Date()) : chosenMonth;
    try {
      if (plan.linked) {
        // The days sent are the ones the price and the expiration were computed with.
        const { days } = recalculateRenewal(client, plan.basePrice, daysText);
        await api.renewIptvClient(
          days,
          expiration,
          asInt(plan.linked.id),
          parseTypedAmount(creditsText) ?? 1,
          parseTypedAmount(priceText) ?? 0,
        );
        if (isMounted()) showSnackbar('Plan IPTV renovado y pago registrado.');
      } else {
        if (month === null) return;
        await api.markPayment(client, month);
        if (isMounted()) {
          showSnackbar(
            plan.byDuration
              ? `Servicio renovado por ${planDaysText(client)} días.`
              : `Pago de ${monthName(month)} registrado.`,
          );
        }
      }
      if (isMounted()) onFinish(true);
    } catch (failure) {
      // The dialog stays open with what was typed, so the user can try again or cancel. IPTV
      // renewals move credits, and are never kept for later.
      if (!isMounted()) return;
      if (plan.linked || month === null) {
        showSnackbar(failureMessage(failure));
        return;
      }
      keepForLater(failure, { kind: 'mark', client, month }, () => {
        client[month] = 1;
        if (isMounted()) onFinish(true);
      });
    }
  };
  const { busy, run: submit } = useSingleFlight(register);

  const name = clientName(client, 'Cliente');
  const canRegister = plan.byDuration || chosenMonth !== null;
  const title = plan.byDuration ? 'Renovar servicio' : 'Registrar pago';
  return (
    <AppDialog
      label={title}
      dismissable={!busy}
      onDismiss={() => onFinish(false)}
      onSubmit={canRegister ? submit : null}
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="titleMedium">{name}</Text>
          {plan.byDuration ? (
            <Text variant="bodyMedium" style={styles.centred}>
              {`Se extenderá el vencimiento ${planDaysText(client)} días.`}
            </Text>
          ) : null}
          {plan.byDuration && !plan.linked ? (
            <ListRow
              title={`${planDaysText(client)} días adicionales`}
              description={`Vencimiento actual: ${clientExpirationText(client, 'No registrado')}`}
              left={(props) => <List.Icon {...props} icon="update" />}
            />
          ) : null}
          {plan.byDuration && plan.linked ? (
            <View style={styles.fields}>
              <TextField
                label="Días a agregar"
                value={daysText}
                onChangeText={changeDays}
                keyboardType="number-pad"
              />
              <TextField label="Nueva fecha de vencimiento" value={expiration} editable={false} />
              <TextField
                label="Precio (RD$)"
                value={priceText}
                onChangeText={setPriceText}
                keyboardType="decimal-pad"
              />
              <TextField
                label="Créditos a debitar"
                value={creditsText}
                onChangeText={setCreditsText}
                keyboardType="decimal-pad"
              />
            </View>
          ) : null}
          {plan.byDuration ? null : (
            <MonthChoice registered={plan.registeredMonths} chosen={chosenMonth} onChoose={setChosenMonth} />
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onFinish(false)} disabled={busy}>
          Cancelar
        </Button>
        <ActionButton icon="check" busy={busy} disabled={!canRegister} onPress={submit}>
          {plan.byDuration ? 'Renovar' : 'Registrar'}
        </ActionButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

interface MonthChoiceProps {
  registered: ReadonlySet<MonthKey>;
  chosen: MonthKey | null;
  onChoose: (month: MonthKey | null) => void;
}

function MonthChoice({ registered, chosen, onChoose }: MonthChoiceProps) {
  return (
    <View style={styles.fields}>
      <Text variant="bodyMedium">Selecciona el mes pagado</Text>
      <ChoiceGroup label="Mes pagado" style={styles.chips}>
        {monthKeys.map((month) => {
          const isRegistered = registered.has(month);
          return (
            <ChoiceChip
              key={month}
              kind="radio"
              selected={chosen === month}
              disabled={isRegistered}
              onPress={() => onChoose(chosen === month ? null : month)}
            >
              {isRegistered ? `${monthAbbreviation(month)} · registrado` : monthAbbreviation(month)}
            </ChoiceChip>
          );
        })}
      </ChoiceGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 460 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  centred: { textAlign: 'center' },
  fields: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
