import type { Ref } from 'lit-html/directives/ref.js';

/**
 * Chooses `value` in a select once the select is drawn and in place. A binding
 * on a select is set before its options are drawn, and a select picks an option
 * itself as they are put in, so selects are chosen here, right after their
 * drawing; a value that no option has leaves none chosen.
 */
export function chooseOption(select: Ref<HTMLSelectElement>, value: string): void {
  if (select.value) select.value.value = value;
}
