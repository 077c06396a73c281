// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/memory/timers';
import { startTestApp, type TestApp } from '../test/app';

/**
 * Entry 0 is the newest, since the log is kept newest first; `s` alternates, starting with true.
 */
const logged = (n: number) =>
  Array.from({ length: n }, (_, k) => ({ m: `old ${k}`, s: k % 2 === 0 }));

/** Saves the voice device and speaks one command on the whole app. */
async function speak({ platform, frame }: TestApp, command: string): Promise<void> {
  // The recognizer's answer has to be in place before the tap that starts listening.
  platform.speech.result = [command];
  frame.voiceButton.click();
  await flush();
}

async function withVoiceDevice(keyValue: Record<string, string> = {}): Promise<TestApp> {
  const test = await startTestApp({ keyValue });
  // Matches only the command request, whose URL ends in its action; a ping ends in `?a=ping`.
  test.platform.http.respond((url) => url.endsWith('?a=command'), {
    ok: true,
    status: 200,
    body: '1',
  });
  void test.app?.settings.addLocal('10.0.0.5', false, true, '', '', 'Hall', false, 'main', false);
  await flush();
  return test;
}

const rows = (test: TestApp) =>
  [...test.frame.main.querySelectorAll('tr')].map((r) => r.textContent?.trim());

describe('voice commands log in the running app', () => {
  it('shows a stored log of more than 20 whole, until the next command cuts it to 19', async () => {
    const test = await withVoiceDevice({ config: JSON.stringify({ history_voice: logged(25) }) });
    test.app?.router.navigate('history');
    expect(test.frame.main.querySelector('h2')?.textContent).toBe('Voice commands log');
    expect(rows(test)).toHaveLength(25);
    await speak(test, 'Lights On');
    // The cut happens only when a command is added: 25 + 1 = 26 exceeds 20, so 19 stay, the new
    // one and old 0 to old 17.
    expect(rows(test)).toEqual(['Lights On', ...logged(18).map((e) => e.m)]);
  });

  it('loses no command across a settings change between two commands and a restart', async () => {
    const first = await withVoiceDevice();
    await speak(first, 'Open The Garage');
    first.app?.settings.changeSiriLang('de-DE');
    await speak(first, 'Close The Garage');
    // The second app is given nothing but these key-value entries, so the log must be restored
    // from them.
    const keyValue = Object.fromEntries(first.platform.keyValue.entries);

    const again = await startTestApp({ keyValue });
    // Newest first, and in the case as spoken, although the request sends the command lower-cased.
    expect(again.app?.settings.history_voice).toEqual([
      { m: 'Close The Garage', s: true },
      { m: 'Open The Garage', s: true },
    ]);
  });
});
