/**
 * Registers the service worker the build writes (`sw.js`, see scripts/pwa_options.ts) once the
 * page has loaded, so its download of the app's files does not compete with the page's own.
 * A browser without service workers, or a registration that fails, leaves the app as it is:
 * it works online all the same, so the failure is one console line and no crash report.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => {
        console.warn(`service worker not registered: ${String(error)}`);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
