/*
 * Answers four paths with one landing page, whatever the request method, and everything else with
 * a 404 page. The optional ref query parameter is repeated on the page; other parameters are
 * ignored.
 */
import { html, page } from './html';
import { htmlResponse, type Site } from './siteTypes';

const authPaths = new Set(['/auth.php', '/apps/auth.php']);

/** The older cloud service: its sign-in address answers with a landing page. */
export function legacyCloudSite(): Site {
  return (request) => {
    const { pathname, searchParams } = request.url;
    // Paths must match exactly: "/apps" gets the landing page, "/apps/" the 404.
    if (!authPaths.has(pathname) && pathname !== '/' && pathname !== '/apps') {
      return htmlResponse(404, page({ title: 'Not found', body: html`<p>Not found.</p>` }));
    }
    const ref = searchParams.get('ref');
    return htmlResponse(
      200,
      page({
        title: 'Tavrin cloud (demo)',
        description: 'The legacy cloud of the Tavrin demo',
        body: html`<h1>Tavrin cloud</h1>
          <p>This is the legacy cloud of the Tavrin demo.</p>
          ${ref ? html`<p>Requested page: ${ref}</p>` : undefined}`,
      }),
    );
  };
}
