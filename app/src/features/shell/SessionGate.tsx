import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useAppServices, type AppServices } from '#/appServices';
import { LoadingBar } from '#/ui/components/LoadingBar';
import { RavlintaLogo } from '#/ui/components/RavlintaLogo';
import { useMounted } from '#/ui/plumbing/useMounted';
import { LoginScreen } from './LoginScreen';
import { restoreProtectedSession } from './restoreProtectedSession';
import { shellGradient } from './shellStyle';
import { beginSummaryRead } from './summaryRead';
import { WithSignedInScreens } from './WithSignedInScreens';

type GateState = 'restoring' | 'home' | 'login';

// One restore per set of services, however often a first render is repeated before it is shown.
const restores = new WeakMap<AppServices, Promise<boolean>>();

/** The gate's answer: a session that cannot be restored, for whatever reason, leads to login. */
function restoreOnce(services: AppServices): Promise<boolean> {
  let restore = restores.get(services);
  if (!restore) {
    restore = restoreProtectedSession(services)
      .catch(() => false)
      .then((allowed) => {
        // The summary is asked for while the signed-in screens load behind the splash.
        if (allowed) beginSummaryRead(services.api);
        return allowed;
      });
    restores.set(services, restore);
  }
  return restore;
}

/** The first screen of every start: restores the session once, then shows home or login. */
export function SessionGate() {
  const services = useAppServices();
  const isMounted = useMounted();
  // The restore starts as the gate is first built, not after its splash is drawn: its storage
  // reads then wait while the splash renders rather than after it.
  const [session] = useState(() => restoreOnce(services));
  const [state, setState] = useState<GateState>('restoring');

  useEffect(() => {
    void session.then((allowed) => {
      if (isMounted()) setState(allowed ? 'home' : 'login');
    });
  }, [session, isMounted]);

  if (state === 'home') {
    return (
      <WithSignedInScreens pending={<Splash />}>{(screens) => <screens.HomeScreen />}</WithSignedInScreens>
    );
  }
  if (state === 'login') return <LoginScreen />;
  return <Splash />;
}

function Splash() {
  const theme = useTheme();
  return (
    <LinearGradient colors={shellGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.splash}>
      <RavlintaLogo size={112} />
      <Text style={styles.title}>RavlintaApp</Text>
      <View style={styles.progress}>
        <LoadingBar color={theme.colors.secondary} style={styles.track} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  title: { color: '#FFFFFF', fontSize: 30, fontWeight: '700' },
  progress: { width: 120 },
  track: { backgroundColor: 'rgba(255,255,255,0.18)', borderRadius: 4 },
});
