import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '#/navigation';

/** The phone opens no links into the app: the system back button already walks the stack. */
export const navigationLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
