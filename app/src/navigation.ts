import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Pages that answer a result carry the key their opener waits on (see ui/pageResults). */
export interface ResultParams {
  resultKey: string;
}

export type RootStackParamList = {
  SessionGate: undefined;
  Login: undefined;
  Home: undefined;
  DemoRegistration: ResultParams;
  Legal: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The root navigator, reachable from code that lives outside the screen tree. */
export const ravlintaNavigatorRef = createNavigationContainerRef<RootStackParamList>();
