/** The static parts of the page, present before any code runs. */
export interface PageFrame {
  readonly root: HTMLElement;
  readonly sideMenu: HTMLElement;
  readonly menuToggle: HTMLElement;
  /** The side-menu entries that lead to screens, each with its state in `data-state`. */
  readonly menuEntries: readonly HTMLElement[];
  readonly title: HTMLElement;
  readonly voiceButton: HTMLElement;
  readonly main: HTMLElement;
  readonly alertLayer: HTMLElement;
  readonly questionLayer: HTMLElement;
}

/** Finds the frame's parts inside its root element. */
export function findPageFrame(root: HTMLElement): PageFrame {
  const one = (selector: string): HTMLElement => {
    const element = root.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`page frame lacks ${selector}`);
    return element;
  };
  return {
    root,
    sideMenu: one('#side-menu'),
    menuToggle: one('[data-menu-toggle]'),
    menuEntries: [...root.querySelectorAll<HTMLElement>('#side-menu [data-state]')],
    title: one('#title'),
    voiceButton: one('#voice-button'),
    main: one('#main'),
    alertLayer: one('#alert-layer'),
    questionLayer: one('#question-layer'),
  };
}
