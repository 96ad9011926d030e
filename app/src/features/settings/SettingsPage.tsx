import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Switch, Tooltip, useTheme } from 'react-native-paper';
import { useAppServices } from '#/appServices';
import { ravlintaBuildNumber, ravlintaVersion } from '#/ravlintaVersion';
import { displayName } from '#/features/shell/userNames';
import type { RootStackParamList } from '#/navigation';
import type { Biometrics } from '#/platform';
import { BadgeCard } from '#/ui/components/BadgeCard';
import { useConfirm } from '#/ui/dialogs/confirm';
import { keptByClearingText, useUnsentCount } from '#/features/pending/usePendingChangesQuestions';
import { failureText } from '#/vocabulary/failureText';
import { useSnackbar } from '#/ui/components/snackbar';
import { UserAvatar } from '#/ui/components/UserAvatar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { checkForRavlintaUpdate } from './checkForRavlintaUpdate';
import { PasswordDialog } from './PasswordDialog';
import { ProfileDialog } from './ProfileDialog';
import { profileCardSubtitle, profileCardTitle } from './settingsForms';
import { useUpdateCheck } from './useUpdateCheck';

export const biometricSetupReason = 'Confirma tu identidad para proteger RavlintaApp';
const biometricUnavailable = 'Configura huella, rostro o bloqueo seguro en Android.';

/** The account and device settings, one card a row. */
export function SettingsPage() {
  const { api, platform } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const confirm = useConfirm();
  const unsentCount = useUnsentCount();
  const showSnackbar = useSnackbar();
  const isShown = useMounted();
  const { context: updateContext, updateDialogs } = useUpdateCheck();
  const [user, setUser] = useState(api.currentUser);
  const [biometricOn, setBiometricOn] = useState(false);
  const [dialog, setDialog] = useState<'profile' | 'password' | null>(null);

  useEffect(() => {
    // A failed refresh keeps the record already held; an unreadable flag leaves the switch off.
    void api.restoreSession().then(() => {
      if (isShown()) setUser(api.currentUser);
    });
    api.biometricEnabled().then(
      (enabled) => {
        if (isShown()) setBiometricOn(enabled);
      },
      () => undefined,
    );
  }, [api, isShown]);

  // The position asked for; the single flight below reads it when it starts.
  const wantedBiometric = useRef(false);
  const biometricToggle = useSingleFlight(async () => {
    const on = wantedBiometric.current;
    if (on) {
      // No support and a failing service read alike: the phone has nothing to confirm with.
      const confirmed = await confirmOwner(platform.biometrics);
      if (confirmed === null) {
        if (isShown()) showSnackbar(biometricUnavailable);
        return;
      }
      // A cancelled or failed prompt leaves the lock off, without a word.
      if (!confirmed) return;
    }
    try {
      await api.setBiometricEnabled(on);
    } catch {
      if (isShown()) showSnackbar('No se pudo guardar el bloqueo biométrico.');
      return;
    }
    if (isShown()) setBiometricOn(on);
  });
  const toggleBiometric = (on: boolean) => {
    wantedBiometric.current = on;
    biometricToggle.run();
  };

  const updateCheck = useSingleFlight(() => checkForRavlintaUpdate(updateContext, { showCurrent: true }));

  const clearing = useSingleFlight(async () => {
    // The unsent changes are no copy: they stay, and the question says so.
    const kept = keptByClearingText(await unsentCount());
    const yes = await confirm({
      title: 'Limpiar datos sin conexión',
      message: `Se eliminarán solamente las copias locales. Tu sesión y los datos del servidor no serán afectados.${kept}`,
      confirmLabel: 'Limpiar',
    });
    if (!yes) return;
    try {
      const removed = await api.clearCachedData();
      if (isShown()) showSnackbar(`${removed} copias locales eliminadas.`);
    } catch (failure) {
      if (isShown()) showSnackbar(failureText(failure));
    }
  });

  const closeProfile = (saved: boolean) => {
    setDialog(null);
    if (!saved) return;
    setUser(api.currentUser);
    showSnackbar('Perfil actualizado.');
  };

  const closePassword = (changed: boolean) => {
    setDialog(null);
    if (changed) showSnackbar('Contraseña actualizada.');
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.list}>
        <SettingsRow
          leading={<UserAvatar name={displayName(user)} radius={20} />}
          title={profileCardTitle(user)}
          subtitle={profileCardSubtitle(user)}
          trailing={<Icon source="pencil-outline" size={22} />}
          onPress={() => setDialog('profile')}
        />
        <SettingsRow
          icon="lock-reset"
          title="Cambiar contraseña"
          subtitle="Actualiza el acceso de tu cuenta RavlintaApp"
          chevron
          onPress={() => setDialog('password')}
        />
        <SettingsRow
          icon="devices"
          title="Dispositivos conectados"
          subtitle="Consulta y cierra sesiones móviles individualmente"
          chevron
          onPress={() => navigation.push('MobileSessions')}
        />
        <SettingsRow
          icon="fingerprint"
          title="Bloqueo biométrico"
          subtitle="Solicita huella, rostro o PIN al volver a abrir la app"
          trailing={
            <Switch
              value={biometricOn}
              disabled={biometricToggle.busy}
              onValueChange={toggleBiometric}
              accessibilityLabel="Bloqueo biométrico"
            />
          }
        />
        <SettingsRow
          icon="history"
          title="Actividad reciente"
          subtitle="Consulta las acciones administrativas realizadas desde Android"
          chevron
          onPress={() => navigation.push('Activity')}
        />
        <SettingsRow
          icon="update"
          title="Actualizar RavlintaApp"
          subtitle="Buscar una versión nueva y descargarla desde el servidor oficial"
          chevron
          busy={updateCheck.busy}
          onPress={updateCheck.run}
        />
        <SettingsRow
          icon="book-open-variant"
          title="Manual y tutorial"
          subtitle="Aprende qué hace cada sección paso a paso"
          chevron
          onPress={() => navigation.push('Manual')}
        />
        <SettingsRow
          icon="cloud-off-outline"
          title="Datos sin conexión"
          subtitle="Administra las copias locales usadas cuando falla la red"
          trailing={
            clearing.busy ? (
              <ActivityIndicator size={20} style={styles.trailingSpinner} />
            ) : (
              <Tooltip title="Limpiar copias locales">
                <IconButton icon="broom" accessibilityLabel="Limpiar copias locales" onPress={clearing.run} />
              </Tooltip>
            )
          }
        />
        <SettingsRow
          icon="information-outline"
          title="Versión de RavlintaApp"
          subtitle={`${ravlintaVersion}+${ravlintaBuildNumber}`}
        />
        <SettingsRow
          icon="shield-account-outline"
          title="Privacidad y condiciones"
          subtitle="Uso de datos, seguridad y responsabilidades"
          chevron
          onPress={() => navigation.push('Legal')}
        />
      </ScrollView>
      {dialog === 'profile' ? <ProfileDialog onClose={closeProfile} /> : null}
      {dialog === 'password' ? <PasswordDialog onClose={closePassword} /> : null}
      {updateDialogs}
    </>
  );
}

/** True when the owner confirmed, false when they cancelled, null when the phone cannot ask. */
async function confirmOwner(biometrics: Biometrics): Promise<boolean | null> {
  try {
    if (!(await biometrics.isSupported())) return null;
    return await biometrics.authenticate(biometricSetupReason);
  } catch {
    return null;
  }
}

interface SettingsRowProps {
  title: string;
  subtitle: string;
  /** A round icon at the start (every row but the profile's). */
  icon?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  chevron?: boolean;
  busy?: boolean;
  onPress?: () => void;
}

function SettingsRow({ title, subtitle, icon, leading, trailing, chevron, busy, onPress }: SettingsRowProps) {
  const theme = useTheme();
  return (
    <BadgeCard
      title={title}
      subtitle={subtitle}
      icon={icon}
      leading={leading}
      onPress={busy ? undefined : onPress}
      accessibilityLabel={onPress ? `${title}. ${subtitle}` : undefined}
      trailing={
        <>
          {busy ? <ActivityIndicator size={20} accessibilityLabel="Buscando actualizaciones" /> : trailing}
          {chevron && !busy ? (
            <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
          ) : null}
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 4 },
  trailingSpinner: { width: 48, height: 48 },
});
