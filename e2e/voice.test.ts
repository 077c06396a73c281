/*
 * Runs a voice command from end to end: a device is added and chosen for voice, a command is typed
 * into the device panel's speech box, and the log is read back. Each alert is closed before the
 * next step, so the following poll can't match an old one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin } from '../demo/accounts';
import { addDeviceInSettings, alertBox, closeAlert, openApp, openScreen } from './appSteps';
import { startSession, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterEach(() => session?.closePages());

afterAll(() => session?.close());

/** A desktop browser without speech recognition: the device panel's speech box is the recognizer. */
function withoutSpeechRecognition(): void {
  // The cast allows deleting names the global type may not declare. Both the prefixed and the
  // plain name go, since either could offer recognition.
  const scope = globalThis as unknown as Record<string, unknown>;
  delete scope['webkitSpeechRecognition'];
  delete scope['SpeechRecognition'];
}

describe('voice commands to the voice device', () => {
  it('pings the chosen device, runs a spoken command on it and logs the command', async () => {
    const page = await openApp(session, { beforeLoad: withoutSpeechRecognition });
    const voiceButton = page.locator('#voice-button');
    // Hidden while no device is chosen for voice; the poll after the switch is checked expects it
    // to appear.
    expect(await voiceButton.isVisible()).toBe(false);

    const row = await addDeviceInSettings(page, {
      ip: '127.0.80.10',
      name: 'Hall',
      login: demoLogin.login,
      password: demoLogin.password,
    });
    // Checking the switch is what sets off the ping, whose outcome the alert reports.
    await row.getByRole('switch', { name: 'Voice' }).check();
    await expect
      .poll(() => alertBox(page).textContent())
      .toBe('Connection to Tavrin is established.');
    await expect.poll(() => voiceButton.isVisible()).toBe(true);
    await closeAlert(page);

    await voiceButton.click();
    const panel = page.getByRole('region', { name: 'Device panel' });
    await panel.getByText('Listening').waitFor();
    await panel.getByPlaceholder('What you would say').fill('Turn On The Lights');
    await panel.getByRole('button', { name: 'Say' }).click();
    await expect
      .poll(() => alertBox(page).textContent())
      .toBe('Your command "Turn On The Lights" was executed.');
    await closeAlert(page);

    await openScreen(page, 'history');
    await expect.poll(() => page.locator('#title').textContent()).toBe('HISTORY');
    const logged = page.locator('#main table.voice-log tr');
    // Comparing with a one-element list also proves that the command was logged exactly once.
    await expect
      .poll(() => logged.allTextContents())
      .toEqual([expect.stringContaining('Turn On The Lights')]);
    expect(await logged.getAttribute('class')).toBe('success');
  });
});
