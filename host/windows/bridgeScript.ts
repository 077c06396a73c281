import { hostPaths } from '../../src/platform/protocol/hostProtocol';

/** The tag put into a page of a window; the navigation number tells the bridge which load it is. */
export function bridgeTag(nav: number): Buffer {
  return Buffer.from(`<script src="${hostPaths.bridgeScript}?nav=${nav}"></script>`, 'latin1');
}

/**
 * The bridge, run by every page of a window: it reports its page's load to the
 * host, runs the scripts and styles that the app posts (from the app's origin
 * only), and hands the Escape key to the app, which closes the window.
 */
export function bridgeScript(appOrigin: string): string {
  return `(function () {
  var appOrigin = ${JSON.stringify(appOrigin)};
  var nav = Number(new URL(document.currentScript.src).searchParams.get('nav'));
  function report(what) {
    fetch(${JSON.stringify(hostPaths.bridgeReport)} + '?what=' + what + '&nav=' + nav, {
      method: 'POST',
      keepalive: true,
      credentials: 'omit'
    }).catch(function () {});
  }
  if (window.parent === window || window.parent !== window.top) {
    report('nested');
    return;
  }
  window.addEventListener('message', function (event) {
    if (event.origin !== appOrigin || event.source !== window.parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    var root = document.head || document.documentElement;
    if (data.tavrin === 'script' && typeof data.code === 'string') {
      var script = document.createElement('script');
      script.textContent = data.code;
      root.appendChild(script);
      script.remove();
    } else if (data.tavrin === 'style' && typeof data.css === 'string') {
      var style = document.createElement('style');
      style.textContent = data.css;
      root.appendChild(style);
    }
  });
  window.addEventListener('keydown', function (event) {
    if (event.key === 'Escape') window.parent.postMessage({ tavrin: 'escape', nav: nav }, appOrigin);
  }, true);
  window.addEventListener('load', function () { report('loaded'); });
  window.parent.postMessage({ tavrin: 'ready', nav: nav }, appOrigin);
})();
`;
}
