/** What every list or page that reloads by pull is given. */
export interface RefreshProps {
  /** True while a reload started by the pull is running: the spinner stays until it ends. */
  refreshing: boolean;
  onRefresh: () => void;
}
