import { badRequest } from '../http/apiError.ts';

/** The build the phone has installed ("current_build"). */
export function parseInstalledBuild(query: { current_build?: unknown }): number {
  const currentBuild = typeof query.current_build === 'string' ? query.current_build : '';
  if (!/^\d{1,9}$/.test(currentBuild)) {
    throw badRequest('Indica en "current_build" el número de la compilación instalada.');
  }
  return Number(currentBuild);
}
