import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '#/appServices';
import type { RootStackParamList } from '#/navigation';
import { ActionButton } from '#/ui/buttons';
import { useConfirm } from '#/ui/confirm';
import { UserAvatar } from '#/ui/UserAvatar';
import { useMounted } from '#/ui/useMounted';

/** The signed-in user's display name: "nombre", else "username", else nothing. */
export function displayName(user: Readonly<Record<string, unknown>> | null): string {
  const name = user?.nombre ?? user?.username;
  return name == null ? '' : String(name);
}

/** The signed-in shell: who is signed in, and the way out. */
export function HomeScreen() {
  const { api } = useAppServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const confirm = useConfirm();
  const isMounted = useMounted();
  const name = displayName(api.currentUser);

  const confirmLogout = async () => {
    const yes = await confirm({
      title: 'Cerrar sesión',
      message: 'Tendrás que escribir nuevamente tu usuario y contraseña.',
      confirmLabel: 'Cerrar sesión',
    });
    if (!yes) return;
    await api.logout();
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.centre}>
        <UserAvatar name={name} radius={34} />
        <Text variant="headlineSmall">{name}</Text>
        <Text variant="bodyMedium">Sesión iniciada</Text>
        <ActionButton mode="outlined" icon="logout" onPress={() => void confirmLogout()}>
          Cerrar sesión
        </ActionButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
