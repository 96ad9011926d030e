import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SnackbarHost } from '#/ui/components/snackbar';

interface BottomSheetProps {
  visible: boolean;
  /** Called for a tap outside the sheet and for the system back action. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A modal sheet that rises from the bottom, at most 90 % of the screen high, scrolling inside. */
export function BottomSheet({ visible, onDismiss, children }: BottomSheetProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      {/* A modal covers the app's own snack bar host: what the sheet reports shows in its own. */}
      <SnackbarHost>
        <View style={styles.frame}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
            onPress={onDismiss}
            // A close control in its own right, so screen readers can leave the sheet without the back key.
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
          />
          <View
            style={[
              styles.sheet,
              {
                maxHeight: height * 0.9,
                backgroundColor: theme.colors.elevation.level1,
                paddingBottom: insets.bottom,
              },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
          </View>
        </View>
      </SnackbarHost>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: 12, opacity: 0.4 },
  content: { padding: 24, gap: 8 },
});
