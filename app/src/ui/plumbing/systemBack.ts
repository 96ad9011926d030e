import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Runs `onBack` on the phone's system back action while the component is shown; `onBack`
 * answers true when it handled the action, so that it goes no further.
 */
export function useSystemBack(onBack: () => boolean): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [onBack]);
}
