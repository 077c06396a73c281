/** The start pages the device form offers, in the order of its select. */
export const startPages: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'main', label: 'Main page' },
  { value: 'quillo30', label: 'Quillo 3.0' },
  { value: 'quillo30-beta', label: 'Quillo 3.0 Beta' },
  { value: 'quillo302', label: 'Quillo 3.0 - instance 2' },
  { value: 'quillo303', label: 'Quillo 3.0 - instance 3' },
  { value: 'quillo304', label: 'Quillo 3.0 - instance 4' },
  { value: 'quillo305', label: 'Quillo 3.0 - instance 5' },
  { value: 'quillo', label: 'Quillo' },
  { value: 'visualization', label: 'Visualization' },
  { value: 'touch-visualization', label: 'Touch Visualization' },
  { value: 'trend', label: 'Trend logs' },
  { value: 'schedulers', label: 'Schedulers' },
];

/** The offered start page for a stored value; "main" for anything the form does not offer. */
export function offeredStartPage(stored: string | undefined): string {
  return startPages.some((page) => page.value === stored) ? (stored as string) : 'main';
}
