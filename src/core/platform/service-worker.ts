/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/** Set by the build: true in built files, which come with a service worker. */
declare const __TARVO_POS_SERVICE_WORKER__: boolean;

/**
 * Installs the offline copy of the app. Decided by how the files were made, not by NODE_ENV,
 * so a build made under a test runner still works offline.
 */
export function registerServiceWorker(): void {
  // A build config without the flag (benchmarks, test pages) has no service worker either.
  const built = typeof __TARVO_POS_SERVICE_WORKER__ !== 'undefined' && __TARVO_POS_SERVICE_WORKER__;
  if (!built || !('serviceWorker' in navigator)) return;
  void registerSW({ immediate: true });
}
