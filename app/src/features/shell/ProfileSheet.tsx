import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ravlintaVersion } from '#/ravlintaVersion';
import type { ReadonlyJsonRecord } from '#/services/ravlintaApi';
import { textOf } from '#/services/ravlintaApi/json';
import { BottomSheet } from '#/ui/dialogs/BottomSheet';
import { ActionButton } from '#/ui/components/buttons';
import { ProfileRow } from '#/ui/components/ProfileRow';
import { UserAvatar } from '#/ui/components/UserAvatar';
import { profileName } from './userNames';

interface ProfileSheetProps {
  visible: boolean;
  user: ReadonlyJsonRecord | null;
  onDismiss: () => void;
  onLogout: () => void;
}

/** Who is signed in, with which role, on which version, and the way to sign out. */
export function ProfileSheet({ visible, user, onDismiss, onLogout }: ProfileSheetProps) {
  const name = profileName(user);
  const username = textOf(user?.username).trim();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss}>
      <View style={styles.identity}>
        <UserAvatar name={name} radius={34} />
        <Text variant="titleLarge" style={styles.name}>
          {name}
        </Text>
        {username === '' ? null : <Text variant="bodyMedium">{`@${username}`}</Text>}
      </View>
      <ProfileRow icon="email-outline" label="Correo" value={textOf(user?.email)} />
      <ProfileRow
        icon="badge-account-outline"
        label="Rol"
        value={user?.rol == null ? 'Usuario' : textOf(user.rol)}
      />
      <ProfileRow icon="information-outline" label="Versión" value={ravlintaVersion} />
      <ActionButton mode="outlined" icon="logout" onPress={onLogout}>
        Cerrar sesión
      </ActionButton>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: 6, marginBottom: 8 },
  name: { textAlign: 'center', fontWeight: '700' },
});
