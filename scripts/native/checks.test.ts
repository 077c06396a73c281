/*
 * Breaks a sound set of project files in one way at a time and expects checkNativeProjects to
 * report that fault and nothing else. The table rows hold a title, the edits by file path and a
 * pattern for the problem lines. problemsAfter applies the edits to a copy of the fixture and runs
 * all checks on the result. The first test shows that the untouched fixture yields no problems,
 * which is what lets the other tests blame their edit for whatever is reported.
 */
import { describe, expect, it } from 'vitest';
import { checkNativeProjects } from './checks';
import { checkoutOf, sound } from './testCheckout';

type Edit = (text: string) => string;

/**
 * These paths serve as keys of the edits and have to equal the paths the checks read; under
 * another key an edit would change nothing the checks look at.
 */
const manifest = 'android/app/src/main/AndroidManifest.xml';
const pluginXml = 'node_modules/cordova-zeroconf/plugin.xml';
const infoPlist = 'ios/App/App/Info.plist';
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * An edit that changes nothing throws, so a pattern that no longer fits the fixture fails with a
 * clear message instead of testing the sound files. A string, or a pattern without the g flag,
 * replaces the first match only.
 */
const replace =
  (from: string | RegExp, to: string): Edit =>
  (text) => {
    const edited = text.replace(from, to);
    if (edited === text) throw new Error(`the fixture has no ${String(from)}`);
    return edited;
  };

/**
 * The copy matters because all tests share `sound`: writing into it would carry one test's fault
 * into the next.
 */
function problemsAfter(edits: Readonly<Record<string, Edit | string>>): string[] {
  const files: Record<string, string> = { ...sound };
  for (const [path, edit] of Object.entries(edits)) {
    // A string becomes the whole file, which also adds files the fixture lacks. A function gets
    // the present text, or '' for an unknown path, where a replacement that looks for some text
    // then throws.
    files[path] = typeof edit === 'string' ? edit : edit(files[path] ?? '');
  }
  return checkNativeProjects(checkoutOf(files));
}

describe('checkNativeProjects', () => {
  it('finds nothing wrong with sound projects', () => {
    expect(problemsAfter({})).toEqual([]);
  });

  // Some rows work through a detour. Deleting the app's removal entry for ACCESS_FINE_LOCATION
  // lets a library's declaration through the merge. The Release row captures the text before
  // CODE_SIGN_ENTITLEMENTS and puts it back with $1, so just that setting goes and the
  // configuration itself stays. Adding Package.swift moves checkPluginLists to its SwiftPM branch.
  // The empty CordovaPlugins.podspec counts as an existing file, which turns on the search for
  // copied iOS sources.
  it.each<[string, Record<string, Edit | string>, RegExp]>([
    [
      "a plugin's location permission the app no longer removes",
      { [manifest]: replace(/<uses-permission [^>]*FINE_LOCATION[^>]*remove[^>]*\/>/, '') },
      /ACCESS_FINE_LOCATION survives/,
    ],
    [
      "a Cordova plugin's config-file asking for location",
      {
        [pluginXml]: replace(
          '</config-file>',
          '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" /></config-file>',
        ),
      },
      /ACCESS_BACKGROUND_LOCATION survives/,
    ],
    [
      'a needed permission the app removes',
      {
        [manifest]: replace(
          '"android.permission.RECORD_AUDIO"',
          '"android.permission.RECORD_AUDIO" tools:node="remove"',
        ),
      },
      /RECORD_AUDIO is missing/,
    ],
    [
      'a needed permission only a Cordova plugin brought, once the plugin drops it',
      { [pluginXml]: replace(/<uses-permission [^>]*MULTICAST[^>]*\/>/, '') },
      /CHANGE_WIFI_MULTICAST_STATE is missing/,
    ],
    [
      'no network security config',
      { [manifest]: replace(/ android:networkSecurityConfig="[^"]*"/, '') },
      /names no android:networkSecurityConfig/,
    ],
    [
      'a network security config that keeps cleartext off',
      {
        'android/app/src/main/res/xml/network_security_config.xml':
          '<network-security-config><base-config cleartextTrafficPermitted="false" /></network-security-config>',
      },
      /cleartextTrafficPermitted="true"> is missing/,
    ],
    [
      'no query for the speech recognizer',
      { [manifest]: replace(/<queries>.*<\/queries>/, '') },
      /no intent for android.speech.RecognitionService/,
    ],
    [
      'a Capacitor plugin missing from the Gradle settings',
      { 'android/capacitor.settings.gradle': '' },
      /does not include cap-wifi/,
    ],
    [
      "a Cordova plugin's Maven library missing from the app's Gradle build",
      { 'android/app/capacitor.build.gradle': replace(/.*jmdns.*/, '') },
      /lacks org.jmdns:jmdns:3.5.5, which cordova-zeroconf needs/,
    ],
    [
      'Bonjour services without _http._tcp',
      { [infoPlist]: replace('<string>_http._tcp</string>', '') },
      /NSBonjourServices does not list _http._tcp/,
    ],
    [
      'an empty microphone usage text',
      { [infoPlist]: replace('Hears commands.', ' ') },
      /NSMicrophoneUsageDescription is missing or empty/,
    ],
    [
      'transport security without local networking',
      { [infoPlist]: replace('<key>NSAllowsLocalNetworking</key><true/>', '') },
      /NSAllowsLocalNetworking is not true/,
    ],
    [
      'a configuration without the entitlements',
      { [pbxproj]: replace(/(Release \*\/ = \{[\s\S]*?)CODE_SIGN_ENTITLEMENTS[^\n]*\n/, '$1') },
      /Release sets no CODE_SIGN_ENTITLEMENTS/,
    ],
    [
      'an entitlements file without aps-environment',
      { 'ios/App/App/App.entitlements': replace(/<key>aps-environment.*<\/string>/, '') },
      /aps-environment must be development or production/,
    ],
    [
      'an app delegate that keeps the APNs token from the push plugin',
      { 'ios/App/App/AppDelegate.swift': replace(/.*func registered.*/, '') },
      /does not post .capacitorDidRegisterForRemoteNotifications/,
    ],
    [
      'a Capacitor plugin missing from the Podfile',
      { 'ios/App/Podfile': replace(/.*CapWifi.*/, '') },
      /Podfile has no pod for cap-wifi/,
    ],
    [
      'the Cordova plugins pod missing from the Podfile',
      { 'ios/App/Podfile': replace(/.*CordovaPlugins.*/, '') },
      /Podfile has no CordovaPlugins pod, which carries cordova-zeroconf/,
    ],
    [
      'the iOS project switched to SwiftPM with a mixed-language Cordova plugin',
      {
        'ios/App/CapApp-SPM/Package.swift':
          '.package(name: "CapWifi", path: "../../../node_modules/cap-wifi")',
      },
      /cordova-zeroconf mixes Swift and Objective-C/,
    ],
    [
      'Cordova plugin folders synced before the plugin came',
      { 'ios/capacitor-cordova-ios-plugins/CordovaPlugins.podspec': '' },
      /sources\/CordovaZeroconf\/\w+\.\w+ is missing/,
    ],
  ])('reports %s', (_fault, edits, problem) => {
    const problems = problemsAfter(edits);
    // The filter below also gives an empty list when nothing was reported, so this line is what
    // makes an undetected fault fail.
    expect(problems.length).toBeGreaterThan(0);
    // One fault may give several lines, such as one for each source file not copied, and every one
    // has to match. Comparing the leftovers with [] prints the unexpected lines when the test
    // fails.
    expect(problems.filter((line) => !problem.test(line))).toEqual([]);
  });

  // Package.swift is the same as in the mixed-language row above; the package attribute alone
  // makes the difference, since mixesLanguages then returns false before it looks at the sources.
  it('lets SwiftPM take a Cordova plugin that brings its own package', () => {
    const problems = problemsAfter({
      'ios/App/CapApp-SPM/Package.swift':
        '.package(name: "CapWifi", path: "../../../node_modules/cap-wifi")',
      [pluginXml]: replace('<platform name="ios">', '<platform name="ios" package="swiftpm">'),
    });
    expect(problems).toEqual([]);
  });
});
