/** A phone build is not served by anyone: its backend must be named at build time. */
export function servingOriginApiUrl(): string {
  return '';
}
