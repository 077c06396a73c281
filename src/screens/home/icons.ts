import { html, svg, type SVGTemplateResult } from 'lit-html';

/** An icon on a 24-unit grid in the text colour, hidden from screen readers. */
const icon = (name: string, size: number, shapes: SVGTemplateResult) =>
  html`<svg
    class="icon ${name}-icon"
    viewBox="0 0 24 24"
    width=${size}
    height=${size}
    aria-hidden="true"
  >
    ${shapes}
  </svg>`;

export const controllerIcon = icon(
  'controller',
  32,
  svg`<rect
      x="3"
      y="4"
      width="18"
      height="16"
      rx="2"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
    />
    <circle cx="8" cy="9" r="1.5" fill="currentColor" />
    <circle cx="8" cy="15" r="1.5" fill="currentColor" />
    <path d="M12 9h5M12 15h5" stroke="currentColor" stroke-width="2" />`,
);

export const gearIcon = icon(
  'gear',
  24,
  svg`<circle cx="12" cy="12" r="3.5" fill="none" stroke="currentColor" stroke-width="2" />
    <path
      d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"
      stroke="currentColor"
      stroke-width="2"
    />`,
);

export const userIcon = icon(
  'user',
  24,
  svg`<circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="2" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke="currentColor" stroke-width="2" />`,
);
