import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Portal, Snackbar } from 'react-native-paper';

export const snackbarDuration = 4000;

export interface SnackbarOptions {
  /** An action button, e.g. "Ver". */
  action?: { label: string; onPress: () => void };
  /** Stays until the user acts on it or dismisses it. */
  persistent?: boolean;
}

/** Shows a snack bar; answers a function that takes that one away, if it is still shown. */
type ShowSnackbar = (message: string, options?: SnackbarOptions) => () => void;

interface Shown extends SnackbarOptions {
  id: number;
  message: string;
}

const SnackbarContext = createContext<ShowSnackbar | null>(null);
const ClearanceContext = createContext<(height: number) => void>(() => undefined);

/** One host for the whole app: a new snack bar replaces the one on screen. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState(0);
  const lastId = useRef(0);
  const show = useCallback<ShowSnackbar>((message, options = {}) => {
    lastId.current += 1;
    const id = lastId.current;
    setShown({ ...options, message, id });
    return () => setShown((current) => (current?.id === id ? null : current));
  }, []);
  const dismiss = useCallback(() => setShown(null), []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>
        {/* Dialogs and sheets of the app open in this host, so a snack bar about them shows on top. */}
        <Portal.Host>{children}</Portal.Host>
      </ClearanceContext.Provider>
      <Snackbar
        key={shown?.id}
        visible={shown !== null}
        onDismiss={dismiss}
        duration={shown?.persistent ? Number.POSITIVE_INFINITY : snackbarDuration}
        action={shown?.action}
        onIconPress={shown?.persistent ? dismiss : undefined}
        wrapperStyle={{ bottom: clearance }}
      >
        {shown?.message ?? ''}
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnackbar {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar needs a SnackbarHost above it');
  return show;
}

/**
 * Keeps snack bars above a bar of `height` at the bottom of the screen (the home screen's
 * navigation bar) for as long as the caller passes it; 0 or unmounting gives the room back.
 */
export function useSnackbarClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [height, setClearance]);
}
