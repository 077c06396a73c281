/**
 * Page probes under way at once. A scan can find hundreds of services in a
 * moment: the others wait their turn, so that neither the page nor the
 * network gets hundreds of requests at once.
 */
export const probesInFlight = 16;
