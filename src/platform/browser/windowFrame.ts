/** The frame of one in-app browser window: a full-size iframe over the app and its close control. */
export class WindowFrame {
  readonly iframe: HTMLIFrameElement;
  private readonly root: HTMLElement;

  constructor(document: Document, onCloseRequest: () => void) {
    this.root = document.createElement('div');
    this.root.className = 'tavrin-window';
    Object.assign(this.root.style, {
      position: 'fixed',
      inset: '0 0 var(--tavrin-panel-height, 0px) 0',
      zIndex: '2147483000',
      background: '#fff',
    });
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
    Object.assign(this.iframe.style, {
      width: '100%',
      height: '100%',
      border: '0',
      display: 'block',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'tavrin-window-close';
    close.textContent = '\u2715';
    close.title = 'Close (Esc)';
    close.setAttribute('aria-label', 'Close window');
    Object.assign(close.style, {
      position: 'absolute',
      top: '6px',
      right: '6px',
      width: '32px',
      height: '32px',
      borderRadius: '16px',
      border: '0',
      background: 'rgba(0, 0, 0, 0.55)',
      color: '#fff',
      fontSize: '16px',
      cursor: 'pointer',
    });
    close.addEventListener('click', onCloseRequest);
    this.root.append(this.iframe, close);
    document.body.append(this.root);
  }

  load(src: string): void {
    this.iframe.src = src;
    this.iframe.focus();
  }

  get page(): Window | null {
    return this.iframe.contentWindow;
  }

  remove(): void {
    this.root.remove();
  }
}
