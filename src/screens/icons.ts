import { html } from 'lit-html';

export const controllerIcon = html`<svg
  class="icon controller-icon"
  viewBox="0 0 24 24"
  width="32"
  height="32"
  aria-hidden="true"
>
  <rect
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
  <path d="M12 9h5M12 15h5" stroke="currentColor" stroke-width="2" />
</svg>`;

export const gearIcon = html`<svg
  class="icon gear-icon"
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
>
  <circle cx="12" cy="12" r="3.5" fill="none" stroke="currentColor" stroke-width="2" />
  <path
    d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"
    stroke="currentColor"
    stroke-width="2"
  />
</svg>`;

export const userIcon = html`<svg
  class="icon user-icon"
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
>
  <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="2" />
  <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke="currentColor" stroke-width="2" />
</svg>`;
