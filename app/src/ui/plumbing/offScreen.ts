import { createContext, useContext } from 'react';

/**
 * True inside a page that is drawn but not on screen (a pager's page out of sight): what it
 * receives can be drawn without hurry, in pieces, while the page on screen keeps the thread.
 */
export const OffScreenContext = createContext(false);

export function useOffScreen(): boolean {
  return useContext(OffScreenContext);
}
