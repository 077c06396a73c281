/**
 * Icons on a 24-unit grid, hidden from screen readers, in the text colour: a
 * stroked path (homeView.css), and for some a filled one. They are markup put
 * into a row where it is written (lit-html's static html, or Home's row
 * pattern), so a row is cloned whole with its icons, and each icon is a few nodes.
 * Plain strings: Home's start needs no part of lit-html's static html.
 */
const iconMarkup = (name: string, size: number, shapes: string) =>
  `<svg class="icon ${name}-icon" viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true">${shapes}</svg>`;

const stroked = (path: string) => `<path d="${path}"/>`;
const filled = (path: string) => `<path d="${path}" fill="currentColor" stroke="none"/>`;
const dot = (x: number, y: number) => `M${x} ${y - 1.5}a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z`;

export const controllerMarkup = iconMarkup(
  'controller',
  32,
  stroked(
    'M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM12 9h5M12 15h5',
  ) + filled(dot(8, 9) + dot(8, 15)),
);

export const gearMarkup = iconMarkup(
  'gear',
  24,
  stroked(
    'M12 8.5a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7zM12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1',
  ),
);

export const userMarkup = iconMarkup(
  'user',
  24,
  stroked('M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7'),
);
