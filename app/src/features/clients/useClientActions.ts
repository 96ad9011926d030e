import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import { useAppServices } from '#/appServices';
import type { RootStackParamList } from '#/navigation';
import type { JsonRecord } from '#/services/ravlintaApi';
import { openWithArguments } from '#/ui/plumbing/pageArguments';
import { useMounted } from '#/ui/plumbing/useMounted';
import { rowsOf } from '#/features/iptv/iptvReaders';
import { resellerInactive } from '#/features/iptv/iptvRecords';
import type { ClientDetailArguments } from './ClientDetailPage';
import type { ClientFormArguments } from './ClientFormPage';
import { linkedIptvRecord, readIptvOverview } from './iptvLink';
import { usePaymentDialog } from './PaymentDialog';

/**
 * What the clients page does with one client: the form (new or edit), the payment dialog and the
 * detail page. The API's change operations themselves drop the stale figures and bump the data
 * revision, so the financial pages read again; this only reloads the clients list.
 */
export function useClientActions({ loadFresh }: { loadFresh: () => unknown }) {
  const { api } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const { markClientPayment, paymentDialog } = usePaymentDialog();
  const formOpening = useRef(false);

  const showClientForm = useCallback(
    async (client?: JsonRecord): Promise<boolean> => {
      // A second tap while the form's lists are read would open it twice.
      if (formOpening.current) return false;
      formOpening.current = true;
      let args: ClientFormArguments;
      try {
        const catalogue = await api.catalogServices().catch(() => []);
        const overview = await readIptvOverview(api);
        if (!isMounted()) return false;
        args = {
          client: client ?? null,
          catalogue,
          panels: rowsOf(overview, 'panels'),
          resellers: rowsOf(overview, 'resellers').filter((reseller) => !resellerInactive(reseller)),
          linked: client && client.id !== undefined ? linkedIptvRecord(overview, client) : null,
        };
      } finally {
        formOpening.current = false;
      }
      const saved = await openWithArguments<ClientFormArguments, boolean>(args, (resultKey) =>
        navigation.push('ClientForm', { resultKey }),
      );
      if (saved !== true) return false;
      if (isMounted()) loadFresh();
      return true;
    },
    [api, isMounted, loadFresh, navigation],
  );

  const openClient = useCallback(
    async (client: JsonRecord) => {
      const args: ClientDetailArguments = {
        client,
        onEdit: () => showClientForm(client),
        onRegisterPayment: () => markClientPayment(client),
        onMonthChanged: (month, paid) => api.setMonthlyPayment(client, month, paid),
      };
      await openWithArguments<ClientDetailArguments, boolean>(args, (resultKey) =>
        navigation.push('ClientDetail', { resultKey }),
      );
      if (isMounted()) loadFresh();
    },
    [api, isMounted, loadFresh, markClientPayment, navigation, showClientForm],
  );

  return { showClientForm, openClient, paymentDialog };
}
