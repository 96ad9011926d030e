import { IconButton } from 'react-native-paper';

/**
 * The top bar's way back, named in Spanish. The toolkit's own is named in English after the
 * previous route ("Home, back") and, in the browser, draws its arrow from an image fetched on
 * first use, which never comes once the backend is unreachable; this one uses the icon font the
 * app has already loaded.
 */
export function BackButton({ onPress, tintColor }: { onPress: () => void; tintColor?: string }) {
  return <IconButton icon="arrow-left" iconColor={tintColor} accessibilityLabel="Volver" onPress={onPress} />;
}
