// A stylesheet of the app's own, as the page's policy allows no inline styles.
import './windowFrame.css';
import { besidePhoneScreen } from './besidePhoneScreen';

/**
 * The frame of one in-app browser window: a full-size iframe over the app and
 * its close control. Like a window on a phone, it holds focus while open: the
 * rest of the page is inert, and closing gives focus back to what opened it.
 */
export class WindowFrame {
  readonly iframe: HTMLIFrameElement;
  private readonly root: HTMLElement;
  private readonly opener: Element | null;
  /** The page's parts this window made inert, let go when it goes. */
  private readonly madeInert: HTMLElement[] = [];

  constructor(document: Document, onCloseRequest: () => void) {
    this.opener = document.activeElement;
    this.root = document.createElement('div');
    this.root.className = 'tavrin-window';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'In-app browser window');
    this.iframe = document.createElement('iframe');
    this.iframe.referrerPolicy = 'no-referrer';
    // Everything a controller page needs, but never navigating the app itself away
    // (on a phone the in-app browser cannot touch the app's page either), nor opening
    // tabs of its own: outside links are the app's to open, from its own page.
    this.iframe.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
    );
    this.iframe.title = 'In-app browser window';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'tavrin-window-close';
    close.textContent = '\u2715';
    close.title = 'Close (Esc)';
    close.setAttribute('aria-label', 'Close window');
    close.addEventListener('click', onCloseRequest);
    this.root.append(this.iframe, close);
    // The device panel stands for the phone's own controls, which a window leaves usable.
    for (const child of document.body.children) {
      if (child instanceof HTMLElement && !child.inert && !child.hasAttribute(besidePhoneScreen)) {
        child.inert = true;
        this.madeInert.push(child);
      }
    }
    document.body.append(this.root);
    this.iframe.focus();
  }

  load(src: string): void {
    this.iframe.src = src;
    this.iframe.focus();
  }

  get page(): Window | null {
    return this.iframe.contentWindow;
  }

  remove(): void {
    if (!this.root.isConnected) return;
    const hadFocus = this.root.contains(this.root.ownerDocument.activeElement);
    this.root.remove();
    for (const element of this.madeInert) element.inert = false;
    this.madeInert.length = 0;
    if (hadFocus && this.opener instanceof HTMLElement && this.opener.isConnected) {
      this.opener.focus();
    }
  }
}
