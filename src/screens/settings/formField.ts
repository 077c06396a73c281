/** The form's control of that name, as the caller knows it to be. */
export function formField<T extends HTMLElement>(form: HTMLFormElement, name: string): T {
  return form.elements.namedItem(name) as T;
}
