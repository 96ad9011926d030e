/**
 * The browser has no system back action to listen to (its back button walks the page history,
 * which the navigation follows), and react-native-web's BackHandler only complains when asked.
 */
export function useSystemBack(_onBack: () => boolean): void {}
