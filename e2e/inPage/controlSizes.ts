// Runs in the page under test (e2e/pageAudit.ts hands it over): DOM types, no imports.

/** What the size check found: each entry names the element and its size. */
export interface SizeFindings {
  /** Controls whose target is smaller than the minimum, as "selector WxH". */
  readonly small: string[];
  /** Text fields and selects under 16 px text or under the minimum height, as "selector 13px 21px". */
  readonly smallText: string[];
}

function describe(element: Element): string {
  const id = element.id ? `#${element.id}` : '';
  const classes = [...element.classList]
    .slice(0, 2)
    .map((c) => `.${c}`)
    .join('');
  const label = (element.getAttribute('aria-label') ?? element.textContent ?? '')
    .trim()
    .replace(/\s+/g, ' ')
    .slice(0, 24);
  return `${element.localName}${id}${classes}${label ? ` "${label}"` : ''}`;
}

function visible(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** A control's target takes in its labels (a tap on one acts on it) and a label that wraps it. */
function targetBox(control: Element): { width: number; height: number } {
  const parts: Element[] = [control];
  if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) {
    parts.push(...(control.labels ?? []));
  }
  const wrapper = control.closest('label');
  if (wrapper) parts.push(wrapper);
  const boxes = parts.filter(visible).map((p) => p.getBoundingClientRect());
  const left = Math.min(...boxes.map((b) => b.left));
  const top = Math.min(...boxes.map((b) => b.top));
  const right = Math.max(...boxes.map((b) => b.right));
  const bottom = Math.max(...boxes.map((b) => b.bottom));
  return { width: right - left, height: bottom - top };
}

const typedInputs = new Set(['text', 'email', 'password', 'search', 'url', 'tel', 'number']);

/**
 * Measures every visible control of the app's page; the desktop's device
 * panel stands in for the phone and is left out.
 */
export function controlSizes(minimum: number): SizeFindings {
  const controls = document.querySelectorAll(
    'button, a[href], input, select, textarea, [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])',
  );
  const small: string[] = [];
  const smallText: string[] = [];
  const under = (size: number) => size < minimum - 0.5;
  for (const control of controls) {
    if (control.closest('.tavrin-panel') || !visible(control)) continue;
    const box = targetBox(control);
    if (under(box.width) || under(box.height)) {
      small.push(`${describe(control)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    const typed =
      control instanceof HTMLSelectElement ||
      control instanceof HTMLTextAreaElement ||
      (control instanceof HTMLInputElement && typedInputs.has(control.type));
    if (!typed) continue;
    const text = parseFloat(getComputedStyle(control).fontSize);
    const height = control.getBoundingClientRect().height;
    if (text < 16 || under(height)) {
      smallText.push(`${describe(control)} ${text}px ${Math.round(height)}px`);
    }
  }
  return { small, smallText };
}

/** Ends running transitions, so that nothing is looked at halfway; endless animations run on. */
export function finishTransitions(): void {
  for (const animation of document.getAnimations()) {
    if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
  }
}

/** Sets the page's text size as a phone's text size setting does, in per cent. */
export function setTextSize(percent: number): void {
  document.documentElement.style.fontSize = `${percent}%`;
}

/** How far the page reaches past the window's width, in CSS pixels; 0 when it fits. */
export function sidewaysOverflow(): number {
  return Math.max(0, document.documentElement.scrollWidth - window.innerWidth);
}
