import type { Checkout } from './checkout';

const android = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const tools = 'xmlns:tools="http://schemas.android.com/tools"';
const plistHead =
  '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">';

const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra} />`;

/** One Capacitor plugin that asks for location, one Cordova plugin of Swift and Objective-C. */
const plugins: Record<string, string> = {
  'package.json': JSON.stringify({
    dependencies: { '@capacitor/core': '8', 'cap-wifi': '1', 'cordova-zeroconf': '1' },
  }),
  'node_modules/@capacitor/core/package.json': '{}',
  'node_modules/cap-wifi/package.json': JSON.stringify({
    capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
  }),
  'node_modules/cap-wifi/android/src/main/AndroidManifest.xml': `<manifest ${android}>
    ${uses('ACCESS_WIFI_STATE')} ${uses('ACCESS_FINE_LOCATION')} ${uses('ACCESS_COARSE_LOCATION')}
  </manifest>`,
  'node_modules/cordova-zeroconf/package.json': '{}',
  'node_modules/cordova-zeroconf/plugin.xml': `<plugin xmlns="http://apache.org/cordova/ns/plugins/1.0" ${android} id="zc">
    <platform name="android">
      <config-file target="AndroidManifest.xml" parent="/manifest">${uses('CHANGE_WIFI_MULTICAST_STATE')}</config-file>
      <source-file src="src/android/ZeroConf.java" target-dir="src/net/zc" />
      <framework src="org.jmdns:jmdns:3.5.5" />
    </platform>
    <platform name="ios">
      <source-file src="src/ios/ZeroConf.swift" />
      <header-file src="src/ios/Hostname.h" />
      <source-file src="src/ios/Hostname.m" />
    </platform>
  </plugin>`,
};

const androidProject: Record<string, string> = {
  'android/app/src/main/AndroidManifest.xml': `<manifest ${android} ${tools}>
    <application android:networkSecurityConfig="@xml/network_security_config" />
    ${['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS', 'RECORD_AUDIO'].map((n) => uses(n)).join('\n')}
    ${uses('ACCESS_FINE_LOCATION', ' tools:node="remove"')}
    ${uses('ACCESS_COARSE_LOCATION', ' tools:node="remove"')}
    <queries><intent><action android:name="android.speech.RecognitionService" /></intent></queries>
  </manifest>`,
  'android/app/src/main/res/xml/network_security_config.xml':
    '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
  'android/capacitor.settings.gradle':
    "include ':cap-wifi'\nproject(':cap-wifi').projectDir = new File('../node_modules/cap-wifi/android')",
  'android/app/capacitor.build.gradle':
    'dependencies {\n    implementation project(\':cap-wifi\')\n    implementation "org.jmdns:jmdns:3.5.5"\n}',
};

const buildConfiguration = (name: string) => `
		${name}1 /* ${name} */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				CODE_SIGN_ENTITLEMENTS = App/App.entitlements;
				INFOPLIST_FILE = App/Info.plist;
			};
			name = ${name};
		};`;

const iosProject: Record<string, string> = {
  'ios/App/Podfile': `def capacitor_pods
  pod 'CapWifi', :path => '../../node_modules/cap-wifi'
  pod 'CordovaPlugins', :path => '../capacitor-cordova-ios-plugins'
end`,
  'ios/App/App/Info.plist': `${plistHead}<dict>
    <key>NSAppTransportSecurity</key><dict><key>NSAllowsLocalNetworking</key><true/></dict>
    <key>NSBonjourServices</key><array><string>_http._tcp</string></array>
    <key>NSLocalNetworkUsageDescription</key><string>Finds controllers.</string>
    <key>NSMicrophoneUsageDescription</key><string>Hears commands.</string>
    <key>NSSpeechRecognitionUsageDescription</key><string>Reads commands.</string>
  </dict></plist>`,
  'ios/App/App.xcodeproj/project.pbxproj': `{
/* Begin XCBuildConfiguration section */${buildConfiguration('Debug')}${buildConfiguration('Release')}
/* End XCBuildConfiguration section */
}`,
  'ios/App/App/AppDelegate.swift': `class AppDelegate {
    func registered(token: Data) { post(name: .capacitorDidRegisterForRemoteNotifications, object: token) }
    func failed(error: Error) { post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error) }
}`,
  'ios/App/App/App.entitlements': `${plistHead}<dict><key>aps-environment</key><string>development</string></dict></plist>`,
};

/** A checkout whose native projects pass every check. */
export const sound: Readonly<Record<string, string>> = {
  ...plugins,
  ...androidProject,
  ...iosProject,
};

/** A checkout made of `files`. */
export function checkoutOf(files: Readonly<Record<string, string>>): Checkout {
  const paths = Object.keys(files);
  return {
    read: (path) => files[path],
    exists: (path) => paths.some((p) => p === path || p.startsWith(`${path}/`)),
  };
}
