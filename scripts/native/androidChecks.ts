/*
 * Works out which permissions, cleartext setting and package queries the Android app would end up
 * with, reading nothing but files of the checkout. checkAndroidManifest parses the app's manifest
 * once and hands the element to the separate checks. The permission check needs more input than
 * that: the lists of the libraries are gathered first, then merged in memory with the app's own
 * entries. Problems travel back as strings, and an empty array means that a check found nothing.
 */
import type { Element } from '@xmldom/xmldom';
import type { Checkout } from './checkout';
import { cordovaPermissions, manifestPermissions, mergedPermissions } from './permissions';
import type { NativePlugin } from './plugins';
import { androidNs, childrenNamed, descendantsNamed, parseXml } from './xml';

const appDir = 'android/app/src/main';
const appManifest = `${appDir}/AndroidManifest.xml`;
const coreManifest = 'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml';
const cordovaManifest = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';

const permission = (name: string) => `android.permission.${name}`;

/** What the app needs at run time: its pages, push, DNS-SD, the Wi-Fi address and speech. */
export const neededPermissions = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_MULTICAST_STATE',
  'POST_NOTIFICATIONS',
  'RECORD_AUDIO',
].map(permission);

/** The app reads no location; a plugin that asks for it must be overruled in the app's manifest. */
export const locationPermissions = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
].map(permission);

/**
 * A missing file stays undefined, so that each caller decides what it means: the app's manifest
 * and the security config are reported, a library's manifest is skipped.
 */
function manifestAt(checkout: Checkout, path: string): Element | undefined {
  const text = checkout.read(path);
  return text === undefined ? undefined : parseXml(text, path);
}

/** Each library's permissions: Capacitor's own, every plugin's manifest, Cordova's config-files. */
function libraryPermissions(
  checkout: Checkout,
  plugins: readonly NativePlugin[],
): (readonly string[])[] {
  const manifests = [coreManifest, cordovaManifest];
  for (const plugin of plugins) {
    // A Cordova plugin has its permissions read from its plugin.xml further down, so no manifest
    // path is added for it here.
    if (plugin.kind === 'capacitor' && plugin.platforms.has('android')) {
      manifests.push(`${plugin.dir}/android/src/main/AndroidManifest.xml`);
    }
  }
  const fromManifests = manifests.flatMap((path) => {
    const manifest = manifestAt(checkout, path);
    // Just the declared names count. A removal mark in a library's manifest is not carried on,
    // because mergedPermissions applies the removals of the app's manifest alone.
    return manifest === undefined ? [] : [manifestPermissions(manifest).declared];
  });
  const fromCordova = plugins.flatMap((p) =>
    p.pluginXml ? [cordovaPermissions(p.pluginXml)] : [],
  );
  return [...fromManifests, ...fromCordova];
}

function checkPermissions(manifest: Element, libraries: (readonly string[])[]): string[] {
  // If a plugin declares ACCESS_FINE_LOCATION and the app marks it for removal, the merged set
  // lacks it and nothing is reported. The same mark on RECORD_AUDIO takes a needed name out, which
  // the second list reports.
  const merged = mergedPermissions(manifestPermissions(manifest), libraries);
  return [
    ...locationPermissions
      .filter((name) => merged.has(name))
      .map(
        (name) =>
          `${name} survives the manifest merge; mark it tools:node="remove" in ${appManifest}`,
      ),
    ...neededPermissions
      .filter((name) => !merged.has(name))
      .map((name) => `${name} is missing from the merged manifest`),
  ];
}

/** Cleartext must be allowed for every address: controllers answer plain HTTP on any LAN address. */
function checkCleartext(checkout: Checkout, application: Element): string[] {
  const reference = application.getAttributeNS(androidNs, 'networkSecurityConfig') ?? '';
  const match = /^@xml\/(\w+)$/.exec(reference);
  if (match === null) {
    return [`${appManifest}: <application> names no android:networkSecurityConfig="@xml/..."`];
  }
  const path = `${appDir}/res/xml/${match[1]}.xml`;
  const config = manifestAt(checkout, path);
  if (config === undefined) return [`${path}, the network security config, is missing`];
  // Rules for single domains are not looked at. A config without a base-config gives undefined
  // here and is reported just like one that says "false".
  const base = childrenNamed(config, 'base-config')[0];
  return base?.getAttribute('cleartextTrafficPermitted') === 'true'
    ? []
    : [`${path}: <base-config cleartextTrafficPermitted="true"> is missing`];
}

/** Android 11+ shows an app only the services its <queries> ask for. */
function checkSpeechQuery(manifest: Element): string[] {
  // The action counts wherever it stands among several <queries> or <intent> elements, but it has
  // to sit inside an <intent>.
  const actions = childrenNamed(manifest, 'queries')
    .flatMap((queries) => childrenNamed(queries, 'intent'))
    .flatMap((intent) => childrenNamed(intent, 'action'))
    .map((action) => action.getAttributeNS(androidNs, 'name'));
  return actions.includes('android.speech.RecognitionService')
    ? []
    : [`${appManifest}: <queries> has no intent for android.speech.RecognitionService`];
}

/** The Android app's manifest: merged permissions, cleartext to the LAN and the speech query. */
export function checkAndroidManifest(
  checkout: Checkout,
  plugins: readonly NativePlugin[],
): string[] {
  const manifest = manifestAt(checkout, appManifest);
  if (manifest === undefined) return [`${appManifest} is missing`];
  const application = descendantsNamed(manifest, 'application')[0];
  return [
    ...checkPermissions(manifest, libraryPermissions(checkout, plugins)),
    ...(application ? checkCleartext(checkout, application) : [`${appManifest}: no <application>`]),
    ...checkSpeechQuery(manifest),
  ];
}
