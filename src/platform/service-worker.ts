/** Registering the app's service worker, and a new version offered when it has been fetched. */
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the app's service worker. `ready` hears when a new version has been fetched and
 * waits; the `reload` it is handed lets that version take over, and then reloads the page.
 */
export function registerServiceWorker(ready: (reload: () => void) => void): void {
  const update = registerSW({
    onNeedRefresh: () => ready(() => void update(true)),
    onRegisterError: (err: unknown) => console.debug('[service worker] registration failed', err),
  });
}
