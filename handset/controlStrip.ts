/*
 * Opens a small control page in its own browser context and wires it to a simulated phone. Each
 * control in the page calls one exposed function with a name and a value; that function acts on
 * the phone and returns a fresh text summary, which the page displays. In the other direction, the
 * microphone's listening changes are pushed into the page by evaluating a script there. The phone
 * object holds all the state, so the summary is as of the last action and does not follow later
 * changes by itself.
 */
import type { Browser, Page } from 'playwright-core';
import type { Phone } from './phone';

/** What the strip can ask of the phone; each answers the state to show. */
export interface StripActions {
  sendPush(message: string): number;
}

/**
 * Every control goes through act, which shows the text its call resolves to. The closing
 * act('state') matches no branch of the handler, so it changes nothing and merely fills in the
 * first summary.
 */
const stripPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Phone controls</title>
<style>
  body { font: 15px system-ui, sans-serif; margin: 12px; background: #263238; color: #eceff1; }
  fieldset { border: 1px solid #546e7a; margin: 0 0 10px; }
  input[type=text] { width: 100%; box-sizing: border-box; padding: 6px; }
  button { margin-top: 6px; padding: 6px 10px; }
  #state { white-space: pre-wrap; font-size: 13px; color: #b0bec5; }
</style></head><body>
<h1 style="font-size:17px">Phone controls</h1>
<fieldset><legend>Network</legend>
  <label><input type="checkbox" id="wifi" checked> Wi-Fi</label>
</fieldset>
<fieldset><legend>Speech recognizer</legend>
  <p id="listening">Not listening.</p>
  <input type="text" id="words" placeholder="What you would say">
  <button id="say">Say</button> <button id="cancel">Cancel</button>
</fieldset>
<fieldset><legend>Push</legend>
  <input type="text" id="message" placeholder="Message from a controller">
  <button id="push">Send</button>
  <label><input type="checkbox" id="background"> App in the background</label>
  <button id="tap">Tap the newest notification</button>
</fieldset>
<fieldset><legend>Phone</legend>
  <button id="back">Back button</button> <button id="ok">Tap the alert's OK</button>
</fieldset>
<div id="state"></div>
<script>
  const act = (name, value) => window.phoneControl(name, value).then((s) => { document.getElementById('state').textContent = s; });
  const on = (id, event, fn) => document.getElementById(id).addEventListener(event, fn);
  on('wifi', 'change', (e) => act('wifi', e.target.checked));
  on('say', 'click', () => act('say', document.getElementById('words').value));
  on('cancel', 'click', () => act('cancel'));
  on('push', 'click', () => act('push', document.getElementById('message').value));
  on('background', 'change', (e) => act('background', e.target.checked));
  on('tap', 'click', () => act('tap'));
  on('back', 'click', () => act('back'));
  on('ok', 'click', () => act('ok'));
  window.showListening = (on) => { document.getElementById('listening').textContent = on ? 'Listening: type the words and Say.' : 'Not listening.'; };
  act('state');
</script></body></html>`;

/**
 * Shows the last alert in the list, the same one the OK button removes, so with two alerts open a
 * press of OK reveals the earlier one.
 */
function stateOf(phone: Phone): string {
  const alert = phone.alerts.at(-1);
  return [
    `Wi-Fi ${phone.radios.wifi ? 'on' : 'off'}`,
    `tray: ${phone.push.tray.length} notification(s)`,
    alert ? `native alert: ${alert.title ?? ''} ${alert.message}` : 'no native alert',
    phone.window() ? 'in-app browser window open' : 'no in-app browser window',
  ].join('\n');
}

/**
 * The strip of what a phone has and a desktop lacks, in a window of its own
 * beside the phone's, so nothing of it reaches the app's page: the Wi-Fi
 * switch, the speech recognizer's prompt, push messages and the tray, the back
 * button and the native alert's button.
 */
export async function openControlStrip(
  browser: Browser,
  phone: Phone,
  actions: StripActions,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 320, height: 620 } });
  const page = await context.newPage();
  // Must be exposed before the content is set, because the page's script calls phoneControl as
  // soon as it runs.
  await page.exposeFunction('phoneControl', async (name: string, value: unknown) => {
    // Values arrive from the page untyped; anything other than true switches Wi-Fi off.
    if (name === 'wifi') phone.radios.setWifi(value === true);
    if (name === 'say') phone.microphone.say(String(value));
    // Cancel passes undefined, which keeps it distinct from saying an empty text.
    if (name === 'cancel') phone.microphone.say(undefined);
    if (name === 'push') actions.sendPush(String(value));
    if (name === 'background') phone.push.inBackground = value === true;
    // With three notifications in the tray this taps index 2; with an empty tray it does nothing.
    if (name === 'tap' && phone.push.tray.length > 0) phone.push.tap(phone.push.tray.length - 1);
    // Awaited so that the summary below is read after the step back has finished; without an open
    // window the press has no effect.
    if (name === 'back') await phone.window()?.back();
    // Takes the newest alert off the list before dismissing it, and does nothing when there is
    // none.
    if (name === 'ok') phone.alerts.pop()?.dismiss();
    return stateOf(phone);
  });
  phone.microphone.onListening((listening) => {
    // The evaluation fails if the page is closed or its script has not yet defined showListening;
    // the rejection is swallowed so that it cannot surface as an unhandled one.
    void page.evaluate(`window.showListening(${String(listening)})`).catch(() => undefined);
  });
  await page.setContent(stripPage);
  return page;
}
