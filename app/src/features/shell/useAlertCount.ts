import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { useAppServices } from '#/appServices';
import type { RootStackParamList } from '#/navigation';
import { openForResult } from '#/ui/plumbing/pageResults';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useLatestOutcome } from '#/ui/plumbing/usePendingRead';

/**
 * The bell: its count, read when the home screen appears and again on `refreshAlertCount`, and
 * the notification centre it opens, after which the count is read again.
 */
export function useAlertCount() {
  const { api } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  // The bell shows 0 until the first count arrives, then always the latest count.
  const [alertCount, setAlertCount] = useState(0);
  const followCount = useLatestOutcome<number>((outcome) => {
    if (outcome.status === 'done') setAlertCount(outcome.value);
  });
  const refreshAlertCount = useCallback(() => {
    // An unavailable alert list leaves the bell without its dot.
    void followCount(
      api.notifications().then(
        (alerts) => alerts.length,
        () => 0,
      ),
    );
  }, [api, followCount]);

  useEffect(() => refreshAlertCount(), [refreshAlertCount]);

  const openAlerts = async () => {
    await openForResult((resultKey) => navigation.push('NotificationCenter', { resultKey }));
    if (isMounted()) refreshAlertCount();
  };

  return { alertCount, refreshAlertCount, openAlerts };
}
