// The benchmarks' devices, the same on a scripted network and a real one.

const kinds = ['Printer', 'Camera', 'NAS', 'Router', 'Thermostat', 'Speaker', 'Light', 'Plug'];

/** A multiplicative hash of n: scatters names, and whatever else should land anywhere. */
export function scatter(n: number): number {
  return Math.imul(n + 1, 2654435761) >>> 0;
}

/**
 * The n-th device's service name. Names are scattered, so services arrive in
 * no particular order of names and land all over the sorted list.
 */
export function deviceName(n: number): string {
  const hash = scatter(n);
  return `${kinds[hash % kinds.length] ?? 'Device'} ${hash.toString(16).padStart(8, '0')}`;
}

/** What the n-th device's start page says of itself, which the Find list then shows. */
export function deviceDescription(n: number): string {
  return `Status page of device ${n}`;
}

/** A device's start page as small web servers serve it: a title, a description, an icon link. */
export function startPage(n: number): string {
  const filler = '<div class="row"><p>Status: online. Uptime 12 d. Firmware 1.4.2.</p></div>\n';
  return (
    `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n` +
    `<title>${deviceName(n)} - Status</title>\n` +
    `<meta name="description" content="${deviceDescription(n)}">\n` +
    `<link rel="stylesheet" href="/css/style.css">\n` +
    `<link rel="icon" href="/img/icon-${n}.png">\n</head>\n<body>\n` +
    filler.repeat(20) +
    '</body>\n</html>\n'
  );
}
