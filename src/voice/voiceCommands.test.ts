import { describe, expect, it } from 'vitest';
import type { Message } from '../base/message';
import type { NativeHttpResult } from '../platform/nativeHttp';
import { createMemoryPlatform } from '../platform/memory/platform';
import { MemorySpeechRecognizer } from '../platform/memory/speechRecognizer';
import { flush } from '../platform/memory/timers';
import type { Dialogs, Severity } from '../frame/dialogs';
import type { HostRecord, VoiceLogEntry } from '../store/records';
import { VoiceButtonModel } from './voiceButtonModel';
import { VoiceCommands } from './voiceCommands';

/**
 * Shared between tests, so a test that needs another device replaces settings.host and leaves this
 * object as it is. Without a login the request carries no authentication.
 */
const plainHost: HostRecord = {
  url: '10.0.0.5',
  login: undefined,
  password: undefined,
  https: false,
};
/**
 * Scripted answers are looked up by the full address, so both constants must match what
 * voiceRequest builds for plainHost: http because https is false, then the action at the end.
 */
const commandUrl = 'http://10.0.0.5/apps/data/voice/api/?a=command';
const pingUrl = 'http://10.0.0.5/apps/data/voice/api/?a=ping';

/**
 * One showAlert call with its four arguments, kept so that a whole alert can be compared at once,
 * including that no title was given.
 */
interface Shown {
  message: Message;
  title: string | undefined;
  cl: Severity | undefined;
  timeout: number | undefined;
}

/** A recognizer whose answers the test releases one at a time. */
class HeldRecognizer extends MemorySpeechRecognizer {
  readonly answers: Array<(answer: string[]) => void> = [];
  /**
   * The inherited call is made only for its entry in `listens`; its own result is dropped. The
   * promise returned here stays pending until the test calls the matching function in `answers`,
   * which are in the order the recognitions began.
   */
  override listen(language: string): Promise<readonly string[] | string> {
    void super.listen(language);
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

/**
 * Builds VoiceCommands with real button and memory collaborators, but with recording dialogs and
 * settings. The button is already visible when this resolves.
 */
async function setUp(options: { speech?: MemorySpeechRecognizer } = {}) {
  const p = await createMemoryPlatform();
  const speech = options.speech ?? p.speech;
  const shown: Shown[] = [];
  const dialogs: Dialogs = {
    showAlert: (message, title, cl, timeout) => shown.push({ message, title, cl, timeout }),
    showQuestion: () => {},
  };
  const history: VoiceLogEntry[] = [];
  // Read anew on each call, so a test can change the host or language between two taps and the
  // next command uses the new value.
  const settings = {
    host: plainHost as HostRecord | undefined,
    siriLang: undefined as string | undefined,
    getHostForSiri: () => settings.host,
    // An empty language passes through here unchanged, since ?? replaces only undefined and null.
    // The test with an empty language therefore shows that VoiceCommands itself falls back to
    // en-US.
    getSiriLang: (check: boolean) => settings.siriLang ?? (check ? undefined : 'en-US'),
    // Entries are appended, so `history` reads oldest first, while the store's own log puts the
    // newest in front.
    addVoiceHistory: (m: string, s: boolean) => void history.push({ m, s }),
  };
  const button = new VoiceButtonModel();
  const voice = new VoiceCommands({
    speech,
    http: p.http,
    dialogs,
    timers: p.timers,
    log: p.log,
    settings,
    button,
  });
  // A new button model starts hidden, and a hidden button takes no taps, so without this call
  // every later tap would do nothing.
  voice.showVoiceButton();
  // Scripts the platform's recognizer, so it has no effect on a recognizer passed in through
  // options; tests with a HeldRecognizer tap and release answers themselves. An Error as result
  // makes the recognition fail.
  const speak = async (result: readonly string[] | string | Error) => {
    p.speech.result = result;
    voice.tap();
    await flush();
  };
  return { p, shown, history, settings, button, voice, speak };
}

/**
 * The common alert of this suite; other severities are made by spreading it and replacing `cl`.
 */
const warning = (message: string): Shown => ({
  message,
  title: undefined,
  cl: 'warning',
  timeout: 5000,
});

describe('VoiceCommands: a recognised command', () => {
  const executed = 'Your command "Turn On The Lights" was executed.';
  const notExecuted =
    'Your command "Turn On The Lights" was not executed. Configure Voice app on Tavrin.';
  const missing = 'Install and configure Voice app on Tavrin to use voice control.';
  const noConnection = 'Could not connect to Tavrin.';

  // Only status 200 with a body of exactly "1" counts as executed; even a trailing line break
  // makes it a failure. Other 2xx answers show and log nothing, which the two undefined cells
  // stand for. A 404 gets the advice to install the app, and the remaining failures count as no
  // connection.
  it.each<[string, NativeHttpResult, Shown | undefined, boolean | undefined]>([
    [
      '200 "1"',
      { ok: true, status: 200, body: '1' },
      { ...warning(executed), cl: 'success' },
      true,
    ],
    ['200 "1\\n"', { ok: true, status: 200, body: '1\n' }, warning(notExecuted), false],
    ['200 "0"', { ok: true, status: 200, body: '0' }, warning(notExecuted), false],
    ['200 empty', { ok: true, status: 200, body: '' }, warning(notExecuted), false],
    ['201', { ok: true, status: 201, body: '1' }, undefined, undefined],
    ['204', { ok: true, status: 204, body: '' }, undefined, undefined],
    ['404', { ok: false, status: 404, error: 'Not Found' }, warning(missing), false],
    ['401', { ok: false, status: 401, error: 'Unauthorized' }, warning(noConnection), false],
    ['no answer', { ok: false, status: undefined, error: 'timeout' }, warning(noConnection), false],
  ])('answer %s', async (_name, answer, alert, executedFlag) => {
    const { p, shown, history, button, speak } = await setUp();
    p.http.respond(commandUrl, answer);
    await speak(['Turn On The Lights', 'turn on the light']);
    // Only the first of the recognizer's alternatives is sent, in lower case, while the alert and
    // the history keep the spoken capitals.
    expect(p.http.requests.map((r) => r.fields)).toEqual([[['cmd', 'turn on the lights']]]);
    expect(shown).toEqual(alert ? [alert] : []);
    expect(history).toEqual(
      executedFlag === undefined ? [] : [{ m: 'Turn On The Lights', s: executedFlag }],
    );
    expect(button.get('look')).toBe('idle');
  });

  it('lower-cases without the locale rules and shows markup in the command as plain text', async () => {
    const { p, shown, history, speak } = await setUp();
    p.http.respond(commandUrl, { ok: true, status: 200, body: '1' });
    await speak('TITLE <b>İ</b>');
    expect(p.http.requests[0]?.fields).toEqual([['cmd', 'TITLE <b>İ</b>'.toLowerCase()]]);
    expect(shown[0]?.message).toBe('Your command "TITLE <b>İ</b>" was executed.');
    expect(history).toEqual([{ m: 'TITLE <b>İ</b>', s: true }]);
  });

  it('builds the request for the device: scheme, headers and its own authentication only', async () => {
    const { p, settings, speak } = await setUp();
    // The login decides about authentication: a login without a password is sent with an empty
    // one, while a stored password with a missing or empty login is not sent at all.
    const hosts: HostRecord[] = [
      { url: 'ctl.local:8443', login: 'admin', password: 'pw', https: true },
      { url: '10.0.0.6', login: 'viewer', password: undefined, https: false },
      { url: '10.0.0.7', login: undefined, password: 'stale', https: false },
      { url: '10.0.0.8', login: '', password: 'stale', https: false },
    ];
    for (const host of hosts) {
      settings.host = host;
      await speak('lights');
    }
    // The `in` check tells a request without an auth key from one whose auth is undefined, which
    // toEqual alone would treat as the same.
    const sent = p.http.requests.map((r) => ({
      url: r.url,
      referer: r.headers['Referer'],
      auth: 'auth' in r ? r.auth : 'none',
    }));
    expect(sent).toEqual([
      {
        url: 'https://ctl.local:8443/apps/data/voice/api/?a=command',
        referer: 'https://ctl.local:8443/apps/data/voice/',
        auth: { user: 'admin', password: 'pw' },
      },
      {
        url: 'http://10.0.0.6/apps/data/voice/api/?a=command',
        referer: 'http://10.0.0.6/apps/data/voice/',
        auth: { user: 'viewer', password: '' },
      },
      {
        url: 'http://10.0.0.7/apps/data/voice/api/?a=command',
        referer: 'http://10.0.0.7/apps/data/voice/',
        auth: 'none',
      },
      {
        url: 'http://10.0.0.8/apps/data/voice/api/?a=command',
        referer: 'http://10.0.0.8/apps/data/voice/',
        auth: 'none',
      },
    ]);
    expect(p.http.requests.every((r) => r.method === 'POST')).toBe(true);
    expect(p.http.requests[0]?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it.each([
    ['nothing stored', undefined, 'en-US'],
    ['an empty language', '', 'en-US'],
    ['a stored language', 'de-DE', 'de-DE'],
  ])('listens with %s', async (_name, stored, expected) => {
    const { p, settings, speak } = await setUp();
    settings.siriLang = stored;
    // An empty result ends the command after listening, so only the language passed to the
    // recognizer matters here.
    await speak([]);
    expect(p.speech.listens).toEqual([expected]);
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
  ])('does nothing with %s', async (_name, result) => {
    const { p, shown, history, button, speak } = await setUp();
    await speak(result);
    expect([p.http.requests, shown, history]).toEqual([[], [], []]);
    expect(button.get('look')).toBe('idle');
  });

  it('without a voice device sends nothing, warns and logs the command as not executed', async () => {
    const { p, shown, history, settings, speak } = await setUp();
    settings.host = undefined;
    await speak('Open the door');
    expect(p.http.requests).toEqual([]);
    expect(shown).toEqual([warning('Could not connect to Tavrin.')]);
    // The command is logged although no request was made, so the user still finds it in the
    // history as failed.
    expect(history).toEqual([{ m: 'Open the door', s: false }]);
  });

  it('a request that cannot be made shows and logs no command, only a diagnostic line', async () => {
    const { p, shown, history, speak } = await setUp();
    // Differs from an answer without status: here making the request itself fails, so there is
    // neither an alert nor a history entry.
    p.http.respond(commandUrl, 'throw');
    await speak('Open the door');
    expect([shown, history]).toEqual([[], []]);
    expect(p.log.lines).toEqual(['voice command error: request could not be made']);
  });
});

describe('VoiceCommands: the button and the recognizer', () => {
  it('a second tap while listening stops the look only; the result that follows is still sent', async () => {
    const speech = new HeldRecognizer();
    const { p, button, voice, history } = await setUp({ speech });
    p.http.respond(commandUrl, { ok: true, status: 200, body: '1' });
    voice.tap();
    await flush();
    expect(button.get('look')).toBe('listening');
    // The second tap changes the look but does not end the recognition: `listens` stays at one,
    // and the answer released below is still sent as a command.
    voice.tap();
    expect(button.get('look')).toBe('stopped');
    expect(speech.listens).toHaveLength(1);
    speech.answers[0]?.(['Lights on']);
    await flush();
    expect(button.get('look')).toBe('idle');
    expect(history).toEqual([{ m: 'Lights on', s: true }]);
  });

  it('a tap in the stopped look starts another recognition; each answer is handled by itself', async () => {
    const speech = new HeldRecognizer();
    const { p, voice, history } = await setUp({ speech });
    p.http.respond(commandUrl, { ok: true, status: 200, body: '1' });
    // Three taps move the look from idle to listening, to stopped and to listening again, so two
    // recognitions are open at once.
    voice.tap();
    voice.tap();
    voice.tap();
    await flush();
    expect(speech.listens).toHaveLength(2);
    // Released in reverse order to show that history follows the order in which answers arrive,
    // not the order of the taps.
    speech.answers[1]?.(['second']);
    speech.answers[0]?.(['first']);
    await flush();
    expect(history).toEqual([
      { m: 'second', s: true },
      { m: 'first', s: true },
    ]);
  });

  it('a recognition error returns to idle with a warning colour whose timers are never cancelled', async () => {
    const { p, shown, button, speak } = await setUp();
    await speak(new Error('No match for <i>speech</i>'));
    expect(button.get('look')).toBe('idle');
    expect(button.get('warning')).toBe(true);
    expect(shown).toEqual([warning('No match for <i>speech</i>')]);
    // The first error's timer is due at 2000 ms. The second error comes at 1500 ms, and the
    // further 500 ms reach the first timer, which clears the colour although the second error is
    // only 500 ms old.
    await p.timers.advance(1500);
    await speak(new Error('again'));
    await p.timers.advance(500);
    expect(button.get('warning')).toBe(false);
    await speak(['next']);
    expect(p.speech.listens).toHaveLength(3);
  });

  // Each row fails one step before listening. The last one also needs `permitted: false`, because
  // permission is requested only when the check says it is missing.
  it.each([
    ['availability', { available: new Error('Not available') }],
    ['permission check', { permitted: new Error('Check failed') }],
    ['permission request', { permitted: false, permissionAnswer: new Error('Denied') }],
  ])(
    'a failed %s shows the message as an alert and flashes the alert colour',
    async (_n, script) => {
      const { p, shown, button, speak } = await setUp();
      Object.assign(p.speech, script);
      await speak(['unused']);
      // Picks the row's Error to get the expected text; the plain false in the last row is passed
      // over.
      const message = Object.values(script).find((v) => v instanceof Error)?.message;
      expect(shown).toEqual([{ message, title: undefined, cl: 'alert', timeout: 5000 }]);
      expect(p.speech.listens).toEqual([]);
      expect(button.get('look')).toBe('idle');
      expect(button.get('alert')).toBe(true);
      await p.timers.advance(2000);
      expect(button.get('alert')).toBe(false);
    },
  );

  it('showErrorVoice with an empty message only flashes; a tap removes the alert colour at once', async () => {
    const { shown, button, voice } = await setUp();
    voice.showErrorVoice('');
    expect(shown).toEqual([]);
    expect(button.get('alert')).toBe(true);
    // The colour goes without the clock moving, so it is the tap and not the 2000 ms timer that
    // removes it.
    voice.tap();
    expect(button.get('alert')).toBe(false);
  });

  // A refusal is not an error: no alert appears, listening never starts, and the look stays as the
  // tap left it.
  it.each([
    ['OK', ['en-US'], 'idle'],
    ['DENIED', [], 'listening'],
  ])('a permission request answered %s', async (answer, listens, look) => {
    const { p, shown, button, speak } = await setUp();
    p.speech.permitted = false;
    p.speech.permissionAnswer = answer;
    await speak([]);
    expect(p.speech.listens).toEqual(listens);
    expect(button.get('look')).toBe(look);
    expect(shown).toEqual([]);
  });

  it('a hidden button takes no taps, and is not shown again by a late result', async () => {
    const speech = new HeldRecognizer();
    const { button, voice } = await setUp({ speech });
    voice.tap();
    voice.hideVoiceButton();
    voice.tap();
    speech.answers[0]?.([]);
    await flush();
    // The tap made while hidden started no second recognition.
    expect(speech.listens).toHaveLength(1);
    expect(button.get('look')).toBe('hidden');
  });
});

describe('VoiceCommands: the link check', () => {
  const established: Shown = {
    message: 'Connection to Tavrin is established.',
    title: undefined,
    cl: 'success',
    timeout: 5000,
  };
  // The status alone decides here: a body of "0" or an empty one still means the link works,
  // unlike for a command.
  it.each<[string, NativeHttpResult | 'throw', Shown]>([
    ['200', { ok: true, status: 200, body: '0' }, established],
    ['204', { ok: true, status: 204, body: '' }, established],
    [
      '404',
      { ok: false, status: 404, error: 'Not Found' },
      warning('Install and configure Voice app on Tavrin to use voice control.'),
    ],
    ['500', { ok: false, status: 500, error: 'boom' }, warning('Could not connect to Tavrin.')],
    [
      'no answer',
      { ok: false, status: undefined, error: 'x' },
      warning('Could not connect to Tavrin.'),
    ],
    ['a request that cannot be made', 'throw', warning('Could not connect to Tavrin.')],
  ])('ping answered %s', async (_name, answer, alert) => {
    const { p, shown, history, voice } = await setUp();
    p.http.respond(pingUrl, answer);
    voice.initsocket();
    // Both calls together must lead to a single alert, so a check made without the argument stays
    // silent.
    voice.initsocket(true);
    await flush();
    expect(shown).toEqual([alert]);
    // Even a request that cannot be made leaves no diagnostic line here, whereas a command in the
    // same case writes one.
    expect([history, p.log.lines]).toEqual([[], []]);
  });

  it('pings with an empty form and the device credentials; without a voice device sends nothing', async () => {
    const { p, settings, voice } = await setUp();
    settings.host = { url: '10.0.0.5', login: 'admin', password: 'pw', https: true };
    voice.siri_ping(false);
    settings.host = undefined;
    voice.siri_ping(true);
    // There is no flush before this, so the ping must be issued within the call itself. The single
    // entry also proves that the second ping, made without a host, sent nothing.
    expect(p.http.requests).toEqual([
      {
        url: 'https://10.0.0.5/apps/data/voice/api/?a=ping',
        method: 'POST',
        fields: [],
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Referer: 'https://10.0.0.5/apps/data/voice/',
        },
        auth: { user: 'admin', password: 'pw' },
      },
    ]);
  });
});
