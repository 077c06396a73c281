import type { Element } from '@xmldom/xmldom';
import type { Checkout } from './checkout';
import { childrenNamed, parseXml } from './xml';

export type Platform = 'android' | 'ios';

/** A dependency that brings native code, found the way the Capacitor CLI finds it. */
export interface NativePlugin {
  readonly name: string;
  /** Its folder from the checkout's root. */
  readonly dir: string;
  readonly kind: 'capacitor' | 'cordova';
  readonly platforms: ReadonlySet<Platform>;
  /** A Cordova plugin's plugin.xml. */
  readonly pluginXml?: Element;
}

interface PackageJson {
  readonly dependencies?: Record<string, string>;
  readonly devDependencies?: Record<string, string>;
  readonly capacitor?: Partial<Record<Platform, unknown>>;
}

function readJson(checkout: Checkout, path: string): PackageJson | undefined {
  const text = checkout.read(path);
  return text === undefined ? undefined : (JSON.parse(text) as PackageJson);
}

/** The `<platform name=...>` element of a plugin.xml, if it has one. */
export function platformOf(pluginXml: Element, platform: Platform): Element | undefined {
  return childrenNamed(pluginXml, 'platform').find((el) => el.getAttribute('name') === platform);
}

function pluginIn(checkout: Checkout, name: string): NativePlugin | undefined {
  const dir = `node_modules/${name}`;
  const meta = readJson(checkout, `${dir}/package.json`);
  if (meta === undefined) throw new Error(`${name} is a dependency but ${dir} is missing`);
  if (meta.capacitor !== undefined) {
    const platforms = (['android', 'ios'] as const).filter(
      (p) => meta.capacitor?.[p] !== undefined,
    );
    return { name, dir, kind: 'capacitor', platforms: new Set(platforms) };
  }
  const xmlText = checkout.read(`${dir}/plugin.xml`);
  if (xmlText === undefined) return undefined;
  const pluginXml = parseXml(xmlText, `${dir}/plugin.xml`);
  const platforms = (['android', 'ios'] as const).filter(
    (p) => platformOf(pluginXml, p) !== undefined,
  );
  return { name, dir, kind: 'cordova', platforms: new Set(platforms), pluginXml };
}

/** The native plugins among the app's dependencies and dev dependencies, as the CLI takes them. */
export function nativePlugins(checkout: Checkout): NativePlugin[] {
  const app = readJson(checkout, 'package.json');
  if (app === undefined) throw new Error('package.json is missing');
  const names = [...Object.keys(app.dependencies ?? {}), ...Object.keys(app.devDependencies ?? {})];
  return names.flatMap((name) => pluginIn(checkout, name) ?? []);
}

/** The name the CLI gives a plugin's generated folders: "cordova-plugin-x" → "CordovaPluginX". */
export function generatedName(name: string): string {
  const fixed = name
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => (m[1] ?? '').toUpperCase());
  return fixed.charAt(0).toUpperCase() + fixed.slice(1);
}
