// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { flush, ManualTimers } from '../memory/timers';
import { FakeSpeechRecognition } from './fakes/speechRecognition';
import { PhoneListeningPrompt } from './listeningPrompt';
import { nothingHeardMs, PhoneSpeechRecognizer, silenceMs } from './speechRecognizer';

/**
 * Builds one recognizer with its fakes for the given system; `missing` makes the plugin behave as
 * not implemented.
 */
function setUp(system: 'android' | 'ios', missing = false) {
  // The document outlives a single test, so a prompt left in it would be found by the next test's
  // `bar()`.
  document.body.replaceChildren();
  const plugin = new FakeSpeechRecognition(system, missing);
  const timers = new ManualTimers();
  const log = new MemoryLog();
  const prompt = new PhoneListeningPrompt(document);
  const recognizer = new PhoneSpeechRecognizer(plugin, system, timers, prompt, log);
  const bar = () => document.querySelector<HTMLElement>('.phone-listening');
  /** Starts one recognition; its outcome so far. */
  const listen = () => {
    // Stays empty while the recognition is pending, so comparing it with {} proves that listening
    // has not ended yet.
    const outcome: { heard?: readonly string[] | string; error?: string } = {};
    recognizer.listen('de-DE').then(
      (heard) => (outcome.heard = heard),
      (error: unknown) => (outcome.error = (error as Error).message),
    );
    return outcome;
  };
  return { plugin, timers, log, recognizer, bar, listen };
}

describe('PhoneSpeechRecognizer on Android', () => {
  it("listens in the system's own dialog and answers what was said, showing no prompt of its own", async () => {
    const { plugin, listen, bar } = setUp('android');
    const outcome = listen();
    // On iOS the prompt is shown before `listen` returns, so looking this early would already
    // catch one shown here by mistake.
    expect(bar()).toBeNull();
    await flush();
    expect(plugin.starts).toEqual([{ language: 'de-DE', maxResults: 5, popup: true }]);
    expect(outcome).toEqual({ heard: ['Turn On The Lights'] });
  });
});

describe('PhoneSpeechRecognizer on iOS', () => {
  it('shows its own prompt, follows the words and ends after a pause with the last ones', async () => {
    const { plugin, timers, listen, bar } = setUp('ios');
    const outcome = listen();
    await flush();
    expect(bar()?.textContent).toContain('Listening');
    expect(plugin.starts).toEqual([{ language: 'de-DE', maxResults: 5, partialResults: true }]);
    // Each batch of words restarts the pause. With 1500 ms of silence allowed, "Turn" comes at 0
    // and the full phrase at 1499; at 2998 listening still goes on, and at 2999 it ends. The later
    // words replace the earlier ones rather than being added to them.
    plugin.hear('Turn');
    await timers.advance(silenceMs - 1);
    plugin.hear('Turn On The Lights');
    await timers.advance(silenceMs - 1);
    expect(outcome).toEqual({});
    await timers.advance(1);
    expect(outcome).toEqual({ heard: ['Turn On The Lights'] });
    // Ending must also stop the plugin, once, because on iOS it recognises until it is told to
    // stop.
    expect([plugin.listening, plugin.stops, bar()]).toEqual([false, 1, null]);
    // Listeners left behind would pile up with every recognition, so all three have to be gone.
    expect(
      ['partialResults', 'error', 'listeningState'].map((e) => plugin.listeners(e as 'error')),
    ).toEqual([0, 0, 0]);
  });

  // Neither row advances the timers, so the end comes from the button or the plugin's stopped
  // state and not from the pause running out.
  it.each([
    [
      'the user taps Done',
      (t: ReturnType<typeof setUp>) => t.bar()?.querySelector('button')?.click(),
    ],
    ['the recognizer stops by itself', (t: ReturnType<typeof setUp>) => void t.plugin.stop()],
  ])('ends with what was heard when %s', async (_case, end) => {
    const test = setUp('ios');
    const outcome = test.listen();
    await flush();
    test.plugin.hear('Open The Garage');
    end(test);
    await flush();
    expect(outcome).toEqual({ heard: ['Open The Garage'] });
    expect(test.bar()).toBeNull();
  });

  it('ends with nothing when nothing is heard', async () => {
    const { plugin, timers, listen } = setUp('ios');
    const outcome = listen();
    // The longer timer starts together with the prompt and is replaced only when a partial result
    // arrives; silence throughout is an empty answer, not an error.
    await timers.advance(nothingHeardMs);
    expect(outcome).toEqual({ heard: [] });
    expect(plugin.listening).toBe(false);
  });

  it("rejects with the recognizer's message when it fails, and logs it", async () => {
    const { plugin, log, listen, bar } = setUp('ios');
    const outcome = listen();
    await flush();
    // The error event settles the recognition, `listenInline` throws it after cleaning up, and the
    // shared wrapper logs it once and rejects with the same message.
    plugin.fail('Audio session interrupted');
    await flush();
    expect(outcome).toEqual({ error: 'Audio session interrupted' });
    expect(log.lines).toEqual(['speech recognition: Audio session interrupted']);
    expect(bar()).toBeNull();
  });
});

describe('PhoneSpeechRecognizer permission and a missing plugin', () => {
  // Only a denial rejects. A state that is still undecided is passed on under its own name, while
  // granted is turned into "OK".
  it.each([
    ['granted', { answer: 'OK' }],
    ['prompt', { answer: 'prompt' }],
    ['denied', { error: 'Speech recognition permission was denied.' }],
  ] as const)('answers a permission request the user answers %s', async (state, expected) => {
    const { plugin, recognizer } = setUp('android');
    plugin.permission = 'prompt';
    plugin.answer = state;
    const outcome = await recognizer.requestPermission().then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error: (error as Error).message }),
    );
    expect(outcome).toEqual(expected);
    expect(await recognizer.hasPermission()).toBe(state === 'granted');
  });

  it.each(['android', 'ios'] as const)(
    'rejects every call with a message the user may see on %s, and logs each once',
    async (system) => {
      const { recognizer, log, bar } = setUp(system, true);
      const calls = [
        recognizer.isAvailable(),
        recognizer.hasPermission(),
        recognizer.requestPermission(),
        recognizer.listen('en-US'),
      ];
      const messages = await Promise.all(
        calls.map((call) => call.then(String, (error: unknown) => (error as Error).message)),
      );
      const missing = `"SpeechRecognition" plugin is not implemented on ${system}`;
      expect(messages).toEqual([missing, missing, missing, missing]);
      // Exactly four lines are expected, in the order of the calls. On iOS a failed stop would add
      // another, but stop is called only while `started` is true, and a start that rejects sets it
      // back to false.
      expect(log.lines).toEqual(messages.map((m) => `speech recognition: ${m}`));
      expect(bar()).toBeNull();
    },
  );
});
