import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useAppServices } from '#/appServices';
import { logoutQuestion, useUnsentCount } from '#/features/pending/usePendingChangesQuestions';
import type { RootStackParamList } from '#/navigation';
import { useConfirm } from '#/ui/dialogs/confirm';
import { useMounted } from '#/ui/plumbing/useMounted';

/** The profile sheet: opened over a freshly read user record, and the logout it offers. */
export function useProfileSheet() {
  const { api } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const confirm = useConfirm();
  const unsentCount = useUnsentCount();
  const isMounted = useMounted();
  const [user, setUser] = useState(api.currentUser);
  const [profileOpen, setProfileOpen] = useState(false);

  const showProfile = async () => {
    // A failed refresh keeps the record already held.
    await api.restoreSession().catch(() => false);
    if (!isMounted()) return;
    setUser(api.currentUser);
    setProfileOpen(true);
  };

  const confirmLogout = async () => {
    const yes = await confirm(logoutQuestion(await unsentCount()));
    if (!yes) return;
    await api.logout();
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  const closeProfile = () => setProfileOpen(false);
  const logout = () => {
    setProfileOpen(false);
    void confirmLogout();
  };

  return { user, profileOpen, showProfile, closeProfile, logout };
}
