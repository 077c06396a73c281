/*
 * Compares the plugins' own descriptions with the Gradle, CocoaPods or SwiftPM files and the
 * copied Cordova sources in the native projects. checkPluginLists splits the plugins by platform
 * and picks one iOS check by what the checkout contains. Capacitor plugins are looked up by their
 * folder, Cordova plugins by what their plugin.xml lists. The list files are searched as text, and
 * one that is missing reads as empty, so each plugin expected in it is reported.
 */
import type { Element } from '@xmldom/xmldom';
import type { Checkout } from './checkout';
import { generatedName, platformOf, type NativePlugin } from './plugins';
import { childrenNamed } from './xml';

const settingsGradle = 'android/capacitor.settings.gradle';
const buildGradle = 'android/app/capacitor.build.gradle';
const cordovaAndroidDir = 'android/capacitor-cordova-android-plugins';
const podfile = 'ios/App/Podfile';
const spmPackage = 'ios/App/CapApp-SPM/Package.swift';
const cordovaIosDir = 'ios/capacitor-cordova-ios-plugins';

const srcOf = (element: Element) => element.getAttribute('src') ?? '';
const baseName = (path: string) => path.split('/').pop() ?? path;

/**
 * A plugin without a plugin.xml, or without that platform in it, gives an empty list, so callers
 * need not test for either.
 */
function elementsOf(plugin: NativePlugin, platform: 'android' | 'ios', tag: string): Element[] {
  const element = plugin.pluginXml && platformOf(plugin.pluginXml, platform);
  return element ? childrenNamed(element, tag) : [];
}

/** Capacitor plugins are Gradle projects of their own; Cordova ones bring their Maven libraries. */
function checkAndroidLists(checkout: Checkout, plugins: readonly NativePlugin[]): string[] {
  const settings = checkout.read(settingsGradle) ?? '';
  const build = checkout.read(buildGradle) ?? '';
  return plugins.flatMap((plugin) => {
    if (plugin.kind === 'capacitor') {
      // The Gradle project name is captured rather than assumed, since the dependency line in the
      // other file has to use the same name. The slash after the folder keeps "cap-wifi" from
      // matching a longer name such as "cap-wifi-extra".
      const line = new RegExp(
        `project\\(':([^']+)'\\)\\.projectDir = new File\\('\\.\\./${plugin.dir}/`,
      );
      const project = line.exec(settings)?.[1];
      if (project === undefined) return [`${settingsGradle} does not include ${plugin.name}`];
      return build.includes(`implementation project(':${project}')`)
        ? []
        : [`${buildGradle} does not depend on ${plugin.name} (:${project})`];
    }
    // Frameworks marked custom or carrying a type are left out. For the others, src is the Maven
    // coordinate itself: "org.jmdns:jmdns:3.5.5" has to appear as implementation
    // "org.jmdns:jmdns:3.5.5".
    return elementsOf(plugin, 'android', 'framework')
      .filter((f) => f.getAttribute('custom') !== 'true' && !f.hasAttribute('type'))
      .filter((f) => !build.includes(`implementation "${srcOf(f)}"`))
      .map((f) => `${buildGradle} lacks ${srcOf(f)}, which ${plugin.name} needs`);
  });
}

/** A Cordova plugin that asks CocoaPods for frameworks goes into the static pod instead. */
function needsStaticPod(plugin: NativePlugin): boolean {
  return elementsOf(plugin, 'ios', 'podspec').some((podspec) =>
    childrenNamed(podspec, 'pods').some((pods) => pods.getAttribute('use-frameworks') === 'true'),
  );
}

/** After a sync, every Cordova source file sits in the generated plugin folders. */
function checkCordovaCopies(checkout: Checkout, plugins: readonly NativePlugin[]): string[] {
  const cordova = plugins.filter((p) => p.kind === 'cordova');
  // Without the generated build.gradle there are no Android copies to compare, so the check is
  // skipped rather than reporting every file.
  const android = !checkout.exists(`${cordovaAndroidDir}/build.gradle`)
    ? []
    : cordova.flatMap((plugin) =>
        elementsOf(plugin, 'android', 'source-file').map((file) => {
          // The order of the replacements matters. "app/src/main/java/com/example" becomes
          // "java/com/example", and "src/com/example" becomes the same. With "src/" replaced
          // first, the former would turn into "app/java/main/java/com/example".
          const dir = (file.getAttribute('target-dir') ?? '')
            .replace('app/src/main/', '')
            .replace('src/', 'java/');
          return `${cordovaAndroidDir}/src/main/${dir}/${baseName(srcOf(file))}`;
        }),
      );
  // The iOS copies lie in one folder per plugin under its generated name, without the subfolders
  // of src; headers are expected there as well as sources.
  const ios = !checkout.exists(`${cordovaIosDir}/CordovaPlugins.podspec`)
    ? []
    : cordova.flatMap((plugin) =>
        ['source-file', 'header-file'].flatMap((tag) =>
          elementsOf(plugin, 'ios', tag).map(
            (file) =>
              `${cordovaIosDir}/${needsStaticPod(plugin) ? 'sourcesstatic' : 'sources'}/${generatedName(plugin.name)}/${baseName(srcOf(file))}`,
          ),
        ),
      );
  return [...android, ...ios]
    .filter((path) => !checkout.exists(path))
    .map(
      (path) =>
        `${path} is missing: the native projects are older than the plugins (npm run phone:sync)`,
    );
}

/**
 * Headers are absent from the pattern, so a Swift plugin with just a .h file beside it does not
 * count as mixed.
 */
const objcOrC = /\.(m|mm|c|cc|cpp)$/;

/** A plugin whose Swift and Objective-C sources would land in one SwiftPM target, which SwiftPM does not build. */
export function mixesLanguages(plugin: NativePlugin): boolean {
  const ios = plugin.pluginXml && platformOf(plugin.pluginXml, 'ios');
  // A package attribute means that the plugin brings its own SwiftPM package, so its sources do
  // not share the one target.
  if (!ios || ios.hasAttribute('package')) return false;
  const sources = childrenNamed(ios, 'source-file').map(srcOf);
  return sources.some((s) => s.endsWith('.swift')) && sources.some((s) => objcOrC.test(s));
}

function checkCocoaPods(checkout: Checkout, plugins: readonly NativePlugin[]): string[] {
  const pods = checkout.read(podfile) ?? '';
  return plugins.flatMap((plugin) => {
    if (plugin.kind === 'capacitor') {
      // The closing quote ends the path, so a plugin whose folder name merely starts the same does
      // not match.
      return pods.includes(`:path => '../../${plugin.dir}'`)
        ? []
        : [`${podfile} has no pod for ${plugin.name}`];
    }
    // One pod carries many Cordova plugins, so a missing pod is reported once for each plugin that
    // relies on it.
    const pod = needsStaticPod(plugin) ? 'CordovaPluginsStatic' : 'CordovaPlugins';
    return pods.includes(`pod '${pod}', :path => '../capacitor-cordova-ios-plugins'`)
      ? []
      : [`${podfile} has no ${pod} pod, which carries ${plugin.name}`];
  });
}

function checkSwiftPm(checkout: Checkout, plugins: readonly NativePlugin[]): string[] {
  const manifest = checkout.read(spmPackage) ?? '';
  return plugins.flatMap((plugin) => {
    if (mixesLanguages(plugin)) {
      return [
        `${plugin.name} mixes Swift and Objective-C, which one SwiftPM target cannot build; keep the iOS project on CocoaPods`,
      ];
    }
    // A Cordova plugin that is not mixed needs no entry of its own here; just Capacitor plugins
    // are searched for in Package.swift.
    return plugin.kind === 'capacitor' && !manifest.includes(`${plugin.dir}"`)
      ? [`${spmPackage} has no package for ${plugin.name}`]
      : [];
  });
}

/** Every native plugin among the dependencies is part of both native projects. */
export function checkPluginLists(checkout: Checkout, plugins: readonly NativePlugin[]): string[] {
  const android = plugins.filter((p) => p.platforms.has('android'));
  const ios = plugins.filter((p) => p.platforms.has('ios'));
  let iosProblems: string[];
  // The SwiftPM folder decides first: when it exists, a Podfile beside it is not read.
  if (checkout.exists('ios/App/CapApp-SPM')) iosProblems = checkSwiftPm(checkout, ios);
  else if (checkout.exists(podfile)) iosProblems = checkCocoaPods(checkout, ios);
  else iosProblems = [`${podfile} is missing, and the project has no SwiftPM package either`];
  return [
    ...checkAndroidLists(checkout, android),
    ...iosProblems,
    ...checkCordovaCopies(checkout, plugins),
  ];
}
