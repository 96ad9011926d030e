import type { JsonRecord, RavlintaApi } from '#/services/ravlintaApi';
import type { RunAction } from './useIptvOverview';

/** What every tab of the IPTV page works with. */
export interface IptvTabProps {
  api: RavlintaApi;
  overview: JsonRecord;
  /** Reads the overview again (pull to refresh); never fails. */
  load: () => Promise<void>;
  run: RunAction;
  /** Moves the tab bar to the tab at `index`. */
  openTab: (index: number) => void;
}

/** The tabs, in order; the summary's cards lead to them by these positions. */
export const iptvTabs = ['Resumen', 'Paneles', 'Revendedores', 'Clientes', 'Movimientos'] as const;

export function tabIndex(label: (typeof iptvTabs)[number]): number {
  return iptvTabs.indexOf(label);
}
