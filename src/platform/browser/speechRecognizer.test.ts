/*
 * Drives BrowserSpeechRecognizer by hand: a fake recognition stands in for the browser's, and the
 * tests fire its onresult, onerror and onend callbacks themselves. Fake microphones and a
 * recording panel show which route an answer took. The cases cover recognition that works,
 * recognition that gives way to the panel, and a browser without recognition.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserSpeechRecognizer,
  NoMicrophoneError,
  type BrowserRecognition,
  type Microphone,
  type SpeechPrompt,
} from './speechRecognizer';

/**
 * The defaults of continuous and interimResults are the opposite of what listen sets, so a check
 * for false proves that listen assigned it.
 */
class FakeRecognition implements BrowserRecognition {
  /**
   * The recognizer constructs its recognition itself, so the newest instance is kept here for the
   * tests to reach.
   */
  static last: FakeRecognition | undefined;
  lang = '';
  continuous = true;
  interimResults = true;
  maxAlternatives = 1;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: BrowserRecognition['onend'] = null;
  started = false;
  constructor() {
    FakeRecognition.last = this;
  }
  start(): void {
    this.started = true;
  }
}

const granted: Microphone = {
  isGranted: () => Promise.resolve(true),
  request: () => Promise.resolve(),
};
/**
 * Rejects with a plain Error, not NoMicrophoneError, so requestPermission passes it on and keeps
 * the browser recognition in use.
 */
const denied: Microphone = {
  isGranted: () => Promise.resolve(false),
  request: () => Promise.reject(new Error('Microphone access was denied.')),
};
const panel = (text: string): SpeechPrompt & { languages: string[] } => {
  const languages: string[] = [];
  return {
    languages,
    requestPrompt: (language) => {
      languages.push(language);
      return Promise.resolve(text);
    },
  };
};

/**
 * Works without waiting because listen constructs and starts the recognition inside the Promise
 * executor, which runs before listen returns. The pending answer is handed back in an object so
 * that callbacks can be fired before it is awaited.
 */
function listening(recognizer: BrowserSpeechRecognizer) {
  const answer = recognizer.listen('de-DE');
  const recognition = FakeRecognition.last as FakeRecognition;
  return { answer, recognition };
}

describe('BrowserSpeechRecognizer with the browser recognition', () => {
  // One recognizer can serve the whole block because none of the error codes fired here makes it
  // drop its recognition.
  const recognizer = new BrowserSpeechRecognizer(FakeRecognition, granted, panel(''));

  it('listens once in the language and answers the candidates of the first result', async () => {
    const { answer, recognition } = listening(recognizer);
    expect(recognition).toMatchObject({ lang: 'de-DE', started: true, continuous: false });
    recognition.onresult?.({
      results: [[{ transcript: 'Licht an' }, { transcript: 'Licht an!' }]],
    });
    // The end after a result resolves with an empty list, which has no effect on a promise already
    // settled by the result.
    recognition.onend?.();
    await expect(answer).resolves.toEqual(['Licht an', 'Licht an!']);
  });

  // The first two codes have a message in the recognizer's table; bad-grammar has none and gets
  // the general text with the code in it.
  it.each([
    ['no-speech', 'No speech was heard.'],
    ['not-allowed', 'Microphone access was denied.'],
    ['bad-grammar', 'Speech recognition failed (bad-grammar).'],
  ])('fails on the error %s with a message for the user', async (code, message) => {
    const { answer, recognition } = listening(recognizer);
    recognition.onerror?.({ error: code });
    recognition.onend?.();
    await expect(answer).rejects.toThrow(message);
  });

  it('answers an empty list when it ends without a result', async () => {
    const { answer, recognition } = listening(recognizer);
    recognition.onend?.();
    await expect(answer).resolves.toEqual([]);
  });

  it.each([
    ['granted', granted, true, 'OK'],
    ['denied', denied, false, 'Microphone access was denied.'],
  ])('reports microphone permission %s', async (_name, microphone, has, request) => {
    const withMic = new BrowserSpeechRecognizer(FakeRecognition, microphone, panel(''));
    await expect(withMic.hasPermission()).resolves.toBe(has);
    const asked = withMic.requestPermission();
    await (has ? expect(asked).resolves.toBe(request) : expect(asked).rejects.toThrow(request));
  });
});

describe('BrowserSpeechRecognizer falling back on the device panel', () => {
  it.each(['network', 'service-not-allowed', 'audio-capture'])(
    'hands over to the panel for good on the error %s',
    async (code) => {
      const prompt = panel('Open The Garage');
      const recognizer = new BrowserSpeechRecognizer(FakeRecognition, granted, prompt);
      const { answer, recognition } = listening(recognizer);
      recognition.onerror?.({ error: code });
      // By now the answer already follows the panel's promise, so the empty list from onend cannot
      // replace it.
      recognition.onend?.();
      await expect(answer).resolves.toBe('Open The Garage');
      // Cleared so that a recognition constructed by the second listen would show up here.
      FakeRecognition.last = undefined;
      await expect(recognizer.listen('en-GB')).resolves.toBe('Open The Garage');
      expect(FakeRecognition.last).toBeUndefined();
      expect(prompt.languages).toEqual(['de-DE', 'en-GB']);
    },
  );

  it('hands over when the computer has no microphone, but not when access is denied', async () => {
    const none: Microphone = {
      isGranted: () => Promise.resolve(false),
      request: () => Promise.reject(new NoMicrophoneError('No microphone is available.')),
    };
    const prompt = panel('Lights Off');
    const withoutMic = new BrowserSpeechRecognizer(FakeRecognition, none, prompt);
    // Answers OK although no microphone exists: NoMicrophoneError drops the recognition, and the
    // panel needs no permission.
    await expect(withoutMic.requestPermission()).resolves.toBe('OK');
    await expect(withoutMic.listen('en-US')).resolves.toBe('Lights Off');
    const refused = new BrowserSpeechRecognizer(FakeRecognition, denied, prompt);
    await expect(refused.requestPermission()).rejects.toThrow('Microphone access was denied.');
  });
});

describe('BrowserSpeechRecognizer with the device panel', () => {
  it('takes the typed text as what was said, without asking for a microphone', async () => {
    const prompt = panel('Turn On The Lights');
    // The denied microphone would answer false and reject if it were asked, so the results below
    // show that it is not.
    const recognizer = new BrowserSpeechRecognizer(undefined, denied, prompt);
    await expect(recognizer.isAvailable()).resolves.toBe(true);
    await expect(recognizer.hasPermission()).resolves.toBe(true);
    await expect(recognizer.requestPermission()).resolves.toBe('OK');
    await expect(recognizer.listen('en-GB')).resolves.toBe('Turn On The Lights');
    expect(prompt.languages).toEqual(['en-GB']);
  });
});
