import { createContext, useContext, type ReactNode } from 'react';
import type { DataRevision } from '#/dataRevision';
import type { Platform } from '#/platform';
import type { PushTokenSync } from '#/pushTokenSync';
import type { RavlintaApi } from '#/services/ravlintaApi';

/** The process-wide objects every screen works with; tests hand in fakes. */
export interface AppServices {
  api: RavlintaApi;
  platform: Platform;
  /** The API client's own revision (`api.dataRevision`), which its change operations bump. */
  dataRevision: DataRevision;
  pushTokenSync: PushTokenSync;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}
