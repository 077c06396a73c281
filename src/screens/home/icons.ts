import { html } from 'lit-html';

// The icons are drawn by homeView.css, each a mask in the text colour: a row
// then holds one empty element per icon instead of a tree of SVG shapes.
export const controllerIcon = html`<span class="icon controller-icon" aria-hidden="true"></span>`;
export const gearIcon = html`<span class="icon gear-icon" aria-hidden="true"></span>`;
export const userIcon = html`<span class="icon user-icon" aria-hidden="true"></span>`;
