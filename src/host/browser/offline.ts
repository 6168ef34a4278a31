/**
 * Installs the service worker once the page has loaded and the phone is idle,
 * so its downloads never compete with the start.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  const register = (): void => {
    const first = !navigator.serviceWorker.controller;
    navigator.serviceWorker
      .register('./sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((reg) => {
        // The pictures on screen came before the worker: it is told which to keep for a start without the network.
        if (!first) return;
        const pictures = [...new Set(Array.from(document.images, (img) => img.currentSrc).filter(Boolean))];
        reg.active?.postMessage({ pictures });
      })
      .catch(() => undefined);
  };
  const later = (): void => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
