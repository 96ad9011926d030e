import { useEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { WrappingButton } from '#/ui/components/buttons';
import type { HomePageEntry, HomePageProps, NotificationClientPageProps } from './homePageTypes';

/** How often each probe page was created and drawn, by title. */
export const probeLog = { mounts: new Map<string, number>(), renders: new Map<string, number>() };

function count(map: Map<string, number>, title: string): void {
  map.set(title, (map.get(title) ?? 0) + 1);
}

export function resetProbeLog(): void {
  probeLog.mounts.clear();
  probeLog.renders.clear();
}

/** A stand-in page that records its life and can ask the home screen for another page. */
function probePage(title: string): ComponentType<HomePageProps> {
  return function ProbePage({ onOpenPage }: HomePageProps) {
    count(probeLog.renders, title);
    useEffect(() => count(probeLog.mounts, title), []);
    return (
      <View>
        <Text>{`Página ${title}`}</Text>
        <WrappingButton
          onPress={() => onOpenPage('providers')}
        >{`Abrir Proveedores desde ${title}`}</WrappingButton>
      </View>
    );
  };
}

/** The home pages with a probe in place of each page, keeping their titles and identities. */
export function withProbePages(pages: readonly HomePageEntry[]): HomePageEntry[] {
  return pages.map((entry) => ({ ...entry, Page: probePage(entry.title) }));
}

/** A stand-in for the clients page that a push message opens. */
export function ProbeNotificationClientPage({ initialClientId }: NotificationClientPageProps) {
  return <Text>{`Clientes abiertos en el cliente ${initialClientId}`}</Text>;
}
