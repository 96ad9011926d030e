/** The web build is served by the backend, on the same origin as its API. */
export function servingOriginApiUrl(): string {
  return typeof window === 'undefined' ? '' : `${window.location.origin}/api/v1`;
}
