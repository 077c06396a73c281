/**
 * The app has no service worker: one at its origin was left there by another
 * server on the port, and reads every request and answer of the page it
 * controls, the host's keys among them. Every registration is removed; whether
 * one still controls this page (until it is loaded again) is answered at once,
 * so the start need not wait for the removal.
 */
export function removeServiceWorkers(
  container: ServiceWorkerContainer | undefined,
  log: (line: string) => void,
): { readonly controlled: boolean } {
  if (!container) return { controlled: false };
  container.getRegistrations().then(
    (registrations) =>
      Promise.all(registrations.map((registration) => registration.unregister())).then(() => {
        if (registrations.length > 0) log(`removed ${registrations.length} service worker(s)`);
      }),
    () => undefined,
  );
  return { controlled: container.controller !== null };
}
