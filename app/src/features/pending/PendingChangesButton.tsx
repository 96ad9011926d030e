import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';
import type { RootStackParamList } from '#/navigation';
import { Tooltip } from '#/ui/components/Tooltip';
import { unsentChangesName } from './pendingChangeTexts';
import { usePendingChanges } from './PendingChangesProvider';

/** The number of unsent changes, in the home screen's top bar; it opens their list. Nothing at 0. */
export function PendingChangesButton() {
  const { changes, reload } = usePendingChanges();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The home screen appears after each sign-in: the count is the new user's.
  useEffect(() => {
    void reload();
  }, [reload]);
  if (changes.length === 0) return null;
  return (
    <View>
      <Tooltip title="Cambios sin enviar">
        <IconButton
          icon="cloud-upload-outline"
          accessibilityLabel={unsentChangesName(changes.length)}
          onPress={() => navigation.push('PendingChanges')}
        />
      </Tooltip>
      {/* The button's own name already says the number. */}
      <View style={styles.badge} pointerEvents="none" aria-hidden>
        <Badge size={18}>{changes.length}</Badge>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4 },
});
