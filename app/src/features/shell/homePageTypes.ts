import type { ComponentType } from 'react';

/** The pages of the home pager, by the key that names each one wherever another page opens it. */
export type HomePageKey = 'dashboard' | 'clients' | 'payments' | 'providers' | 'sales';

/** What every page of the home pager is given. */
export interface HomePageProps {
  /** Slides the home pager to the page with this key (what the dashboard's tiles do). */
  onOpenPage: (page: HomePageKey) => void;
}

/** One of the five pages of the home pager. */
export interface HomePageEntry {
  key: HomePageKey;
  /** The top bar's title while the page is shown, and its label in the bottom bar. */
  title: string;
  /** The bottom bar's icon, outlined while another page is shown and filled while this one is. */
  icon: string;
  selectedIcon: string;
  /**
   * For pages whose figures go stale when a client or a payment changes: every data revision
   * creates them afresh under this prefix followed by the revision ("dashboard-3").
   */
  freshIdentity?: string;
  /**
   * For a page whose read is large for a large business (a year of payments): drawn, and so
   * read, only once shown, never in the background at idle, where it would hold the connection
   * and the memory while the user works on another page. Such a page has no stored copy for a
   * first visit without a connection, so the others are still read at idle.
   */
  drawnWhenShown?: boolean;
  /** Null until the page is built; its slot then shows the shared empty block with the title. */
  Page: ComponentType<HomePageProps> | null;
}

/** The clients page opened on its own for the client named by a push message. */
export interface NotificationClientPageProps {
  initialClientId: number;
}
