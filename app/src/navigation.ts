import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Pages that answer a result carry the key their opener waits on (see ui/pageResults). */
export interface ResultParams {
  resultKey: string;
}

/** The pages the home screen's tools menu opens. */
export type ToolRouteName = 'Iptv' | 'Streaming' | 'Catalog' | 'Reports' | 'Settings';

export type RootStackParamList = {
  SessionGate: undefined;
  Login: undefined;
  Home: undefined;
  DemoRegistration: ResultParams;
  Legal: undefined;
  Activity: undefined;
  /** The changes kept on the phone to be sent later. */
  PendingChanges: undefined;
  MobileSessions: undefined;
  NotificationCenter: ResultParams;
  Tutorial: ResultParams & { fromManual: boolean };
  Manual: undefined;
  /** The clients page opened on its own for the client a push message is about. */
  NotificationClient: ResultParams & { initialClientId: number };
  /** One client's page; the record and the clients page's actions travel as page arguments. */
  ClientDetail: ResultParams;
  /** The full-screen client form, new or edit; its data travels as page arguments. */
  ClientForm: ResultParams;
} & { [Name in ToolRouteName]: undefined };

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The root navigator, reachable from code that lives outside the screen tree. */
export const ravlintaNavigatorRef = createNavigationContainerRef<RootStackParamList>();
