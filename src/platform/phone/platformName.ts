/** The operating system names the phone plugins report. */
export type PhoneOperatingSystem = 'android' | 'ios' | 'web';

const namesForControllers: Readonly<Record<PhoneOperatingSystem, string>> = {
  android: 'Android',
  ios: 'iOS',
  web: 'browser',
};

/** The platform name controllers know a phone by: they pick the push actions of "Android" by it. */
export function platformNameFor(system: PhoneOperatingSystem): string {
  return namesForControllers[system];
}
