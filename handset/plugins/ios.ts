import type { CapacitorPlugin, NativeBridge } from '../bridge';
import type { JsonFile } from '../jsonFile';
import type { Microphone } from './speech';
import type { PhoneIdentity } from './system';

/** @capacitor/device as DevicePlugin.swift answers. */
export function iosDevicePlugin(me: PhoneIdentity): CapacitorPlugin {
  return {
    // DevicePlugin.getId: identifierForVendor
    getId: (call) => call.resolve({ identifier: me.identifier }),
    // DevicePlugin.getInfo
    getInfo: (call) =>
      call.resolve({
        memUsed: 52428800,
        name: 'iPhone',
        model: me.model,
        operatingSystem: 'ios',
        osVersion: me.osVersion,
        iOSVersion: Number(me.osVersion.replace('.', '0')) * 100,
        platform: 'ios',
        manufacturer: 'Apple',
        isVirtual: true,
        webViewVersion: me.osVersion,
      }),
    // DevicePlugin.getLanguageTag: Locale.preferredLanguages.first
    getLanguageTag: (call) => call.resolve({ value: me.languageTag }),
    // DevicePlugin.getLanguageCode
    getLanguageCode: (call) => call.resolve({ value: me.languageTag.split('-')[0] }),
  };
}

/**
 * @capgo/capacitor-speech-recognition as SpeechRecognitionPlugin.swift answers
 * the inline recognition the app uses on iOS: start resolves once listening,
 * what is heard comes as "partialResults", and "listeningState" tells when
 * listening starts and stops.
 */
export function iosSpeechPlugin(
  mic: Microphone,
  permissions: JsonFile,
  bridge: () => NativeBridge,
): CapacitorPlugin {
  const state = () => permissions.get('speech') ?? 'prompt';
  let session = 0;
  const listeningState = (state: string, reason: string) =>
    bridge().notify('SpeechRecognition', 'listeningState', { state, sessionId: session, reason });
  return {
    // SpeechRecognitionPlugin.available: SFSpeechRecognizer.isAvailable
    available: (call) => call.resolve({ available: true }),
    // SpeechRecognitionPlugin.checkPermissions
    checkPermissions: (call) => call.resolve({ speechRecognition: state() }),
    // SpeechRecognitionPlugin.requestPermissions: microphone and recognition both allowed.
    requestPermissions(call) {
      permissions.set('speech', 'granted');
      call.resolve({ speechRecognition: state() });
    },
    // SpeechRecognitionPlugin.start with partialResults: resolves once the audio engine runs.
    start(call) {
      if (state() !== 'granted') return call.reject('Missing speech recognition permission.');
      if (call.options['partialResults'] !== true)
        return call.reject('the stand-in answers partial results only');
      session += 1;
      call.resolve();
      listeningState('started', 'start');
      void mic.listen().then((heard) => {
        // emitPartialResultEvent, then the stop that the app asks for or the end of the session.
        if (heard !== undefined)
          bridge().notify('SpeechRecognition', 'partialResults', { matches: [heard] });
        else listeningState('stopped', 'cancelled');
      });
    },
    // SpeechRecognitionPlugin.stop
    stop(call) {
      if (mic.isListening) mic.say(undefined);
      listeningState('stopped', 'stop');
      call.resolve();
    },
  };
}
