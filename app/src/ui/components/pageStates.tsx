import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';
import { RefreshableScrollView } from '#/ui/scrolling/Refreshable';
import { WrappingButton } from './buttons';

type IconName = ComponentProps<typeof Icon>['source'];

function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <WrappingButton mode="contained" icon="refresh" onPress={onPress} style={styles.button}>
      Intentar de nuevo
    </WrappingButton>
  );
}

/** A read in progress: the progress indicator, centred on the page. */
export function PendingBlock() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator accessibilityLabel="Cargando" />
    </View>
  );
}

/** A failed load with the page's own message and a retry. */
export function RetryState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.centred}>
      <Icon source="cloud-off-outline" size={58} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.text}>
        {message}
      </Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/** A failed load with the fixed message; the retry button appears only when a retry is given. */
export function LoadError({ onRetry }: { onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.centred}>
      <Icon source="cloud-off-outline" size={56} color={theme.colors.error} />
      <Text variant="bodyLarge" style={styles.text}>
        No fue posible cargar la información
      </Text>
      {onRetry ? <RetryButton onPress={onRetry} /> : null}
    </View>
  );
}

interface EmptyProps {
  icon: IconName;
  title: string;
  message: string;
}

interface EmptyLayout {
  style: ViewStyle;
  iconSize: number;
  titleVariant: 'titleMedium' | 'titleLarge';
}

function EmptyBlock({ icon, title, message, layout }: EmptyProps & { layout: EmptyLayout }) {
  const theme = useTheme();
  return (
    <View style={layout.style}>
      <Icon source={icon} size={layout.iconSize} color={theme.colors.primary} />
      <Text variant={layout.titleVariant} style={styles.text}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

/** Nothing to show, as one entry inside a list. */
export function EmptySection(props: EmptyProps) {
  return (
    <EmptyBlock {...props} layout={{ style: styles.section, iconSize: 58, titleVariant: 'titleMedium' }} />
  );
}

/** Nothing to show, for a whole page. */
export function EmptyFeature(props: EmptyProps) {
  return (
    <EmptyBlock {...props} layout={{ style: styles.centred, iconSize: 64, titleVariant: 'titleLarge' }} />
  );
}

/**
 * A state told in one line: an icon over a centred text and, when given, one text button under
 * them. It places nothing itself; its container (`RefreshableState`, say) does.
 */
export function MessageState({
  icon,
  iconSize,
  text,
  action,
}: {
  icon: IconName;
  iconSize: number;
  text: string;
  action?: { label: string; onPress: () => void };
}) {
  const theme = useTheme();
  return (
    <>
      <Icon source={icon} size={iconSize} color={theme.colors.onSurfaceVariant} />
      <Text variant="titleMedium" style={styles.text}>
        {text}
      </Text>
      {action ? <WrappingButton onPress={action.onPress}>{action.label}</WrappingButton> : null}
    </>
  );
}

/**
 * A failure or an empty list that reloads when pulled down, as the list it stands in for would:
 * a scrolling column with space above its content.
 */
export function RefreshableState({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  return (
    <RefreshableScrollView contentContainerStyle={styles.pullable} refreshing={false} onRefresh={onRefresh}>
      {children}
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  section: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 56, gap: 12 },
  text: { textAlign: 'center' },
  message: { textAlign: 'center', opacity: 0.8 },
  button: { marginTop: 8 },
  pullable: { flexGrow: 1, alignItems: 'center', paddingTop: 96, paddingHorizontal: 24, gap: 12 },
});
