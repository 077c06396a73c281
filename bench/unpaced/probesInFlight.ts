/** The benchmark's unpaced build: every probe starts as soon as its entry is found. */
export const probesInFlight = Infinity;
