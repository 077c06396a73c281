import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One method as the Android bridge announces it: "promise", "callback" or "none". */
export interface MethodHeader {
  readonly name: string;
  readonly rtype: 'promise' | 'callback' | 'none';
}

/** One Capacitor plugin as the Android bridge registers it. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly MethodHeader[];
}

const capacitorJava = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
/** The plugins the bridge registers before the app's own (Bridge.registerAllPlugins). */
const corePlugins = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map(
  (name) => `${capacitorJava}/plugin/${name}.java`,
);

/**
 * The `@PluginMethod` annotations of one Java class, as PluginHandle reads them
 * by reflection: the method's name and its declared return type.
 */
function annotatedMethods(source: string): MethodHeader[] {
  const found: MethodHeader[] = [];
  const annotation =
    /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*public\s+void\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(annotation)) {
    const kind = (match[1] ?? 'PROMISE').toLowerCase();
    found.push({ name: match[2] ?? '', rtype: kind as MethodHeader['rtype'] });
  }
  return found;
}

function pluginName(source: string, file: string): string {
  const named = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*public\s+class\s+(\w+)/.exec(source);
  const inAnnotation = named?.[1] ? /\bname\s*=\s*"([^"]+)"/.exec(named[1]) : null;
  const className = named?.[2] ?? /public\s+class\s+(\w+)/.exec(source)?.[1];
  const name = inAnnotation?.[1] ?? className;
  if (!name) throw new Error(`no Capacitor plugin class in ${file}`);
  return name;
}

/**
 * The headers the Android bridge would announce for the app's plugins: the
 * core plugins, then every plugin `cap sync` listed in capacitor.plugins.json,
 * each with the methods of its class and those it inherits from Plugin.
 */
export function pluginHeaders(repo: string, assetsDir: string): PluginHeader[] {
  const inherited = annotatedMethods(
    readFileSync(join(repo, capacitorJava, 'Plugin.java'), 'utf8'),
  );
  const listed = JSON.parse(
    readFileSync(join(assetsDir, 'capacitor.plugins.json'), 'utf8'),
  ) as Array<{ pkg: string; classpath: string }>;
  const files = [
    ...corePlugins.map((file) => join(repo, file)),
    ...listed.map(({ pkg, classpath }) =>
      join(
        repo,
        'node_modules',
        pkg,
        'android/src/main/java',
        `${classpath.split('.').join('/')}.java`,
      ),
    ),
  ];
  return files.map((file) => {
    const source = readFileSync(file, 'utf8');
    const methods = new Map<string, MethodHeader>();
    for (const method of [...inherited, ...annotatedMethods(source)])
      methods.set(method.name, method);
    return { name: pluginName(source, file), methods: [...methods.values()] };
  });
}

const capacitorSwift = 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins';
/** The plugins CapacitorBridge.registerPlugins registers before the app's own. */
const iosCorePlugins = ['CapacitorHttp', 'Console', 'WebView', 'CapacitorCookies', 'SystemBars'];

function swiftFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.swift'))
    .map((name) => join(folder, name));
}

/** The `jsName` and `pluginMethods` of a Swift plugin, as CAPBridgedPlugin declares them. */
function swiftPlugin(source: string, file: string): PluginHeader | undefined {
  const name = /jsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) return undefined;
  const methods: MethodHeader[] = [];
  const declared =
    /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g;
  // CAPPluginMethod(selector:) takes its name from the selector and returns a promise.
  const bySelector =
    /\.init\(\s*#selector\((\w+)\)(?:,\s*returnType:\s*CAPPluginReturn(\w+))?\s*\)/g;
  for (const match of [...source.matchAll(declared), ...source.matchAll(bySelector)]) {
    methods.push({
      name: match[1] ?? '',
      rtype: (match[2] ?? 'Promise').toLowerCase() as MethodHeader['rtype'],
    });
  }
  if (methods.length === 0) throw new Error(`no plugin methods in ${file}`);
  return { name, methods };
}

/**
 * The plugins the iOS bridge registers, with the methods their Swift declares
 * (JSExport.createPluginHeader puts the five every plugin has before them).
 * The app's plugins are the packages `cap sync` listed for Android; each has
 * its Swift under `ios/`.
 */
export function iosPluginHeaders(repo: string, androidAssetsDir: string): PluginHeader[] {
  const listed = JSON.parse(
    readFileSync(join(androidAssetsDir, 'capacitor.plugins.json'), 'utf8'),
  ) as Array<{ pkg: string }>;
  const core = iosCorePlugins.map((name) => join(repo, capacitorSwift, `${name}.swift`));
  const found = [
    ...core.map((file) => swiftPlugin(readFileSync(file, 'utf8'), file)),
    ...listed.map(({ pkg }) => {
      for (const file of swiftFiles(join(repo, 'node_modules', pkg, 'ios'))) {
        const plugin = swiftPlugin(readFileSync(file, 'utf8'), file);
        if (plugin) return plugin;
      }
      throw new Error(`no Swift plugin in ${pkg}`);
    }),
  ];
  const every: MethodHeader[] = [
    { name: 'addListener', rtype: 'none' },
    { name: 'removeListener', rtype: 'none' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  return found.flatMap((plugin) =>
    plugin ? [{ name: plugin.name, methods: [...every, ...plugin.methods] }] : [],
  );
}
