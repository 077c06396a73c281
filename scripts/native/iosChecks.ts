/*
 * Checks that the iOS app states why it uses the LAN, the microphone and speech, may reach local
 * hosts, and can register for push. Info.plist is read at a fixed path, whereas the entitlements
 * files are found through the build settings in project.pbxproj. The app delegate is searched as
 * plain text. The three parts run independently, so a missing Info.plist does not hide a push
 * problem.
 */
import { parse, type PlistValue } from 'plist';
import type { Checkout } from './checkout';
import { buildConfigurations } from './pbxproj';

const projectDir = 'ios/App';
const pbxprojPath = `${projectDir}/App.xcodeproj/project.pbxproj`;
const infoPlistSetting = 'App/Info.plist';

type Dictionary = { readonly [key: string]: PlistValue };

/**
 * A plist value can also be an array, a date or binary data, and typeof answers 'object' for these
 * as it does for null, so each is ruled out by itself.
 */
function isDictionary(value: PlistValue | undefined): value is Dictionary {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof Uint8Array)
  );
}

/**
 * A string result is a finished problem line, not content; callers tell the two apart with typeof.
 */
function plistAt(checkout: Checkout, path: string): Dictionary | string {
  const text = checkout.read(path);
  if (text === undefined) return `${path} is missing`;
  const value = parse(text);
  return isDictionary(value) ? value : `${path} holds no dictionary`;
}

/** The usage texts iOS shows before it lets the app use the LAN, the microphone and speech. */
export const usageKeys = [
  'NSLocalNetworkUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSSpeechRecognitionUsageDescription',
];

function checkInfo(info: Dictionary, path: string): string[] {
  // The type test comes first because trim exists on strings only. A text of blanks, such as ' ',
  // trims to '' and counts as empty.
  const problems = usageKeys
    .filter((key) => typeof info[key] !== 'string' || info[key].trim() === '')
    .map((key) => `${path}: ${key} is missing or empty`);
  const bonjour = info['NSBonjourServices'];
  if (!Array.isArray(bonjour) || !bonjour.includes('_http._tcp')) {
    problems.push(`${path}: NSBonjourServices does not list _http._tcp, so DNS-SD finds nothing`);
  }
  const transport = info['NSAppTransportSecurity'];
  if (!isDictionary(transport) || transport['NSAllowsLocalNetworking'] !== true) {
    problems.push(`${path}: NSAppTransportSecurity.NSAllowsLocalNetworking is not true`);
  }
  return problems;
}

/** Push needs the aps-environment entitlement in every configuration of the app target. */
function checkEntitlements(checkout: Checkout): string[] {
  const pbxproj = checkout.read(pbxprojPath);
  if (pbxproj === undefined) return [`${pbxprojPath} is missing`];
  // The project file lists configurations of the project and of other targets too; the Info.plist
  // they name picks out those of the app.
  const app = buildConfigurations(pbxproj).filter(
    (c) => c.settings.get('INFOPLIST_FILE') === infoPlistSetting,
  );
  if (app.length === 0) return [`${pbxprojPath}: no build configuration uses ${infoPlistSetting}`];
  return app.flatMap(({ name, settings }) => {
    const file = settings.get('CODE_SIGN_ENTITLEMENTS');
    if (file === undefined) return [`${pbxprojPath}: ${name} sets no CODE_SIGN_ENTITLEMENTS`];
    // Build settings are relative to the folder of the Xcode project.
    // "$(SRCROOT)/App/App.entitlements" and "App/App.entitlements" both become
    // "ios/App/App/App.entitlements".
    const path = `${projectDir}/${file.replace(/^\$\(SRCROOT\)\//, '')}`;
    const entitlements = plistAt(checkout, path);
    if (typeof entitlements === 'string')
      return [`${entitlements} (CODE_SIGN_ENTITLEMENTS of ${name})`];
    // The problem line leaves out the configuration's name, so Debug and Release sharing one file
    // give identical lines, which checkNativeProjects merges into one.
    const aps = entitlements['aps-environment'];
    return aps === 'development' || aps === 'production'
      ? []
      : [`${path}: aps-environment must be development or production`];
  });
}

/** The push plugin hears of the APNs token only from the app delegate. */
export const pushForwarding = [
  '.capacitorDidRegisterForRemoteNotifications',
  '.capacitorDidFailToRegisterForRemoteNotifications',
];

function checkAppDelegate(checkout: Checkout): string[] {
  const path = `${projectDir}/App/AppDelegate.swift`;
  // A missing delegate is treated as empty source, so both notifications are reported as not
  // posted.
  const source = checkout.read(path) ?? '';
  return pushForwarding
    .filter((name) => !source.includes(`name: ${name}`))
    .map((name) => `${path} does not post ${name}, so push never registers`);
}

/** The iOS app's Info.plist keys, its push entitlement with its wiring, and the push forwarding. */
export function checkIosProject(checkout: Checkout): string[] {
  const path = `${projectDir}/App/Info.plist`;
  const info = plistAt(checkout, path);
  return [
    ...(typeof info === 'string' ? [info] : checkInfo(info, path)),
    ...checkEntitlements(checkout),
    ...checkAppDelegate(checkout),
  ];
}
