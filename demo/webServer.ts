import { html, page, type PageParts } from './html';
import { htmlResponse, pngResponse, redirectResponse, type Site } from './siteTypes';

export interface WebServerOptions {
  readonly title: string;
  readonly description?: string;
  readonly iconRel: 'icon' | 'apple-touch-icon';
  readonly iconPath: string;
  readonly icon: Buffer;
  /** Paths that send the browser on to another address, such as another server. */
  readonly redirects?: Readonly<Record<string, string>>;
}

/** An ordinary web server of the home network: one page with its icon. */
export function webServerSite(options: WebServerOptions): Site {
  const parts: PageParts = {
    title: options.title,
    ...(options.description === undefined ? {} : { description: options.description }),
    icons: [{ rel: options.iconRel, href: options.iconPath }],
    body: html`<h1>${options.title}</h1>
      <p>A web server of the demo home network.</p>`,
  };
  const home = page(parts);
  return (request) => {
    const path = request.url.pathname;
    if (path === options.iconPath) return pngResponse(options.icon);
    const redirect = options.redirects?.[path];
    if (redirect !== undefined) return redirectResponse(redirect);
    if (path === '/' || path === '/index.html') return htmlResponse(200, home);
    return htmlResponse(404, page({ title: 'Not found', body: html`<p>Not found.</p>` }));
  };
}
