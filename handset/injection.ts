import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginHeader } from './nativeSources';

const nativeBridge = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js';

/** JSExport.generateMethodJS: one stub per method, add/removeListener left to the bridge. */
function methodJs(plugin: string, method: PluginHeader['methods'][number]): string {
  if (method.rtype === 'promise') {
    return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${method.name}', _options)\n}`;
  }
  const callback = method.rtype === 'callback' ? ', _callback' : '';
  return `t['${method.name}'] = function(_options${callback}) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options${callback})\n}`;
}

/** A plugin's header as the page is handed it: createPluginMethodHeader leaves rtype out for RETURN_NONE. */
function announcedHeader(plugin: PluginHeader) {
  return {
    name: plugin.name,
    methods: plugin.methods.map((m) => (m.rtype === 'none' ? { name: m.name } : m)),
  };
}

/** JSExport.getPluginJS: the plugin objects and window.Capacitor.PluginHeaders. */
function pluginJs(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name !== 'addListener' && method.name !== 'removeListener') {
        lines.push(methodJs(plugin.name, method));
      }
    }
    lines.push('})(window);\n');
  }
  const announced = headers.map(announcedHeader);
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(announced)};`;
}

/** JSExport.getFilesContent: a folder's files, depth first, in the asset manager's (name) order. */
function filesContent(path: string, skip: ReadonlySet<string>): string {
  if (!statSync(path).isDirectory()) return readFileSync(path, 'utf8');
  return readdirSync(path)
    .sort()
    .filter((name) => !name.endsWith('.map') && !skip.has(name))
    .map((name) => filesContent(join(path, name), skip))
    .join('');
}

/**
 * cordova_plugins.js as the sync writes it for an app built without some of
 * the plugins: their entries out of the list.
 */
function pluginList(text: string, leftOut: ReadonlySet<string>): string {
  if (leftOut.size === 0) return text;
  const list = /module\.exports = (\[[\s\S]*?\]);\s*module\.exports\.metadata/.exec(text);
  if (!list?.[1]) throw new Error('cordova_plugins.js holds no plugin list');
  const entries = JSON.parse(list[1]) as Array<{ pluginId: string }>;
  const kept = entries.filter((entry) => !leftOut.has(entry.pluginId));
  return text.replace(list[1], JSON.stringify(kept, null, 2));
}

function readOr(path: string, fallback: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return fallback;
  }
}

/**
 * What both flavours' document-start scripts are made from. `bridge` is what the web view
 * itself provides before them (the message channel's end).
 */
export interface StartScriptOptions {
  readonly repo: string;
  readonly publicDir: string;
  readonly headers: readonly PluginHeader[];
  readonly serverUrl: string;
  readonly bridge: string;
  /** Cordova plugins (by plugin id) the app is built without. */
  readonly leftOut?: readonly string[];
}

/** cordova.js, the plugin list without the plugins left out, and the plugins' own files. */
function cordovaScripts(publicDir: string, leftOut: ReadonlySet<string>): string[] {
  let cordovaPlugins = '';
  try {
    cordovaPlugins = filesContent(join(publicDir, 'plugins'), leftOut);
  } catch {
    // An app without Cordova plugins has no plugins folder.
  }
  return [
    readOr(join(publicDir, 'cordova.js'), ''),
    pluginList(readOr(join(publicDir, 'cordova_plugins.js'), ''), leftOut),
    cordovaPlugins,
  ];
}

/**
 * The document-start script of Bridge.getJSInjector, in JSInjector's order:
 * the globals, the server URL, native-bridge.js, the plugin stubs, cordova.js,
 * cordova_plugins.js and the Cordova plugins' own files.
 */
export function documentStartScript(options: StartScriptOptions): string {
  const { repo, publicDir, headers, serverUrl } = options;
  return [
    options.bridge,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${serverUrl}';`,
    readFileSync(join(repo, nativeBridge), 'utf8'),
    pluginJs(headers),
    ...cordovaScripts(publicDir, new Set(options.leftOut ?? [])),
  ].join('\n\n');
}

const iosNativeBridge = 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';

/** JSExport.exportJS (iOS): one plugin's stubs, then its header pushed onto PluginHeaders. */
function iosPluginJs(plugin: PluginHeader): string {
  const lines = [
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');\n}`,
  ];
  // The five every plugin has come first in the header; the stubs are of the plugin's own.
  for (const method of plugin.methods.slice(5)) lines.push(methodJs(plugin.name, method));
  lines.push('})(window);');
  const header = announcedHeader(plugin);
  lines.push(
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`,
  );
  return lines.join('\n');
}

/**
 * The user scripts CapacitorBridge adds at document start on iOS, in its
 * order: the globals with the server URL and the native config, the iOS
 * native-bridge.js, each plugin's stubs and header, cordova.js,
 * cordova_plugins.js and the Cordova plugins' files.
 */
export function iosDocumentStartScript(options: StartScriptOptions): string {
  const { repo, publicDir, headers, serverUrl } = options;
  return [
    options.bridge,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${serverUrl}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`,
    readFileSync(join(repo, iosNativeBridge), 'utf8'),
    ...headers.map(iosPluginJs),
    ...cordovaScripts(publicDir, new Set(options.leftOut ?? [])),
  ].join('\n\n');
}
