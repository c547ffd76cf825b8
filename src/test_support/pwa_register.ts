/**
 * What `virtual:pwa-register` is in Node tests: the module exists only in a Vite build with the
 * service-worker plugin. Registering does nothing here.
 */
export function registerSW(): (reloadPage?: boolean) => Promise<void> {
  return async () => {};
}
