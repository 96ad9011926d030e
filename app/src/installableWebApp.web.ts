/**
 * Registers the service worker that the web build ships (sw.js): it keeps the app shell, so the
 * installed web app opens without a connection onto its stored copies. A development server
 * has no sw.js, and a browser may refuse workers: the app then simply works online only.
 */
export function registerAppShellWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without the worker nothing is kept for offline starts; everything else works.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
