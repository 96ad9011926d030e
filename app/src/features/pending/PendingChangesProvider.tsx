import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { useAppServices } from '#/appServices';
import type { PendingChange } from '#/services/ravlintaApi';
import { useSnackbar } from '#/ui/components/snackbar';
import { refusalsText } from './pendingChangeTexts';

interface PendingChangesState {
  /** The signed-in user's unsent changes, oldest first (none until first read). */
  changes: readonly PendingChange[];
  /** How the last read went: the list page shows its progress, failure or the list. */
  status: 'pending' | 'failed' | 'done';
  /** Reads them again (after a sign-in, say); a failed read keeps the list shown. */
  reload: () => Promise<void>;
}

const PendingChangesContext = createContext<PendingChangesState | null>(null);

/**
 * Keeps the app's screens told of the unsent changes: the list behind the top bar's count and
 * the marks on the clients. What a sending pass did is told here once: the backend's refusals
 * in a snack bar (the API client has bumped the data revision, so the pages read what the
 * backend now holds). The kept changes are sent when the app comes back to the foreground too.
 */
export function PendingChangesProvider({ children }: { children: ReactNode }) {
  const { api } = useAppServices();
  const showSnackbar = useSnackbar();
  const [changes, setChanges] = useState<readonly PendingChange[]>([]);
  const [status, setStatus] = useState<PendingChangesState['status']>('pending');

  const reload = useCallback(async () => {
    try {
      setChanges(await api.pendingChanges());
      setStatus('done');
    } catch {
      // The storage could not be read now; the marks keep the list last read.
      setStatus('failed');
    }
  }, [api]);

  // The first read, for whoever is signed in when the app opens; each sign-in reads again.
  useEffect(() => {
    void reload();
  }, [reload]);

  useEffect(
    () =>
      api.onPendingChanges((outcome) => {
        void reload();
        if (outcome.refused.length > 0) showSnackbar(refusalsText(outcome.refused), { persistent: true });
      }),
    [api, reload, showSnackbar],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Silent on purpose: whatever could not be sent stays kept and counted.
      if (state === 'active') api.sendPendingChanges().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [api]);

  const value = useMemo(() => ({ changes, status, reload }), [changes, status, reload]);
  return <PendingChangesContext.Provider value={value}>{children}</PendingChangesContext.Provider>;
}

export function usePendingChanges(): PendingChangesState {
  const state = useContext(PendingChangesContext);
  if (!state) throw new Error('usePendingChanges needs a PendingChangesProvider above it');
  return state;
}
