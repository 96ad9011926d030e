import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useAppServices } from '#/appServices';
import { checkForRavlintaUpdate, type UpdateCheckContext } from '#/features/settings/checkForRavlintaUpdate';
import type { RavlintaApi } from '#/services/ravlintaApi';
import type { RootStackParamList } from '#/navigation';
import { openForResult } from '#/ui/plumbing/pageResults';
import { useMounted } from '#/ui/plumbing/useMounted';

/**
 * Once per home screen, after its first frame: the tutorial for a user who has not seen it, then
 * the quiet update check (which says nothing when the build is current).
 */
export function useFirstRun(updateContext: UpdateCheckContext) {
  const { api } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();

  useEffect(() => {
    void showFirstTutorial(api, navigation, isMounted).then(() => {
      if (isMounted()) void checkForRavlintaUpdate(updateContext, { showCurrent: false });
    });
    // It runs once per home screen, whatever re-renders it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

async function showFirstTutorial(
  api: RavlintaApi,
  navigation: NativeStackNavigationProp<RootStackParamList>,
  isMounted: () => boolean,
) {
  if ((await api.tutorialSeen()) || !isMounted()) return;
  await openForResult((resultKey) => navigation.push('Tutorial', { fromManual: false, resultKey }));
}
