/*
 * Turns a tap on the voice button into speech recognition, sends the first recognised phrase to
 * the voice host, and reports the outcome as an alert and a history entry. Control runs from the
 * tap through the permission check and listening to the HTTP request, whose outcome comes back
 * through a pair of callbacks. The class keeps no state of its own: the button model holds the
 * look and colours, while the settings supply host and language and store the history.
 */
import { errorMessage } from '../base/errorMessage';
import type { DiagnosticLog } from '../platform/log';
import type { NativeHttp, NativeHttpRequest, NativeHttpResult } from '../platform/nativeHttp';
import type { SpeechRecognizer } from '../platform/speechRecognizer';
import type { Timers } from '../platform/timers';
import type { Dialogs } from '../frame/dialogs';
import type { SettingsModel } from '../store/settingsModel';
import { commandRequest, voiceRequest } from './voiceApi';
import { isMicrophoneSlashed, type VoiceButtonModel } from './voiceButtonModel';
import {
  commandExecuted,
  commandNotExecuted,
  connectionEstablished,
  couldNotConnect,
  voiceAppMissing,
} from './voiceMessages';

export interface VoiceCommandsDeps {
  readonly speech: SpeechRecognizer;
  readonly http: NativeHttp;
  readonly dialogs: Dialogs;
  readonly timers: Timers;
  readonly log: DiagnosticLog;
  readonly settings: Pick<SettingsModel, 'getHostForSiri' | 'getSiriLang' | 'addVoiceHistory'>;
  readonly button: VoiceButtonModel;
}

const colourMs = 2000;
const alertMs = 5000;

/** One-shot voice commands to the voice device, and the link check to it. */
export class VoiceCommands {
  constructor(private readonly deps: VoiceCommandsDeps) {}

  /** The voice button was tapped; its icon decides what happens. */
  tap(): void {
    const button = this.deps.button;
    const look = button.get('look');
    if (look === 'hidden') return;
    if (isMicrophoneSlashed(look)) {
      // Set before the asynchronous work starts, so the tap shows at once and an alert colour left
      // from an earlier failure is cleared.
      button.set({ look: 'listening', alert: false });
      this.doSpeechRecognition();
    } else {
      button.set({ look: 'stopped', alert: false });
    }
  }

  showVoiceButton(): void {
    this.deps.button.show();
  }

  hideVoiceButton(): void {
    this.deps.button.hide();
  }

  doSpeechRecognition(): void {
    void this.checkAndListen();
  }

  saySpeech(): void {
    void this.listen();
  }

  showErrorVoice(message: string): void {
    this.flashColour('alert');
    // An empty message still flashes and settles the button, but opens no dialog.
    if (message !== '') this.deps.dialogs.showAlert(message, undefined, 'alert', alertMs);
    this.deps.button.settle();
  }

  /**
   * The flag is inverted on the way: initsocket() reports the result of the check,
   * initsocket(true) runs it silently.
   */
  initsocket(noAlert = false): void {
    this.siri_ping(!noAlert);
  }

  siri_ping(showAlert2: boolean): void {
    const host = this.deps.settings.getHostForSiri();
    // Without a host no request is made, and no message appears even when showAlert2 is true.
    if (!host) return;
    const tell = (message: string, severity: 'success' | 'warning') => {
      if (showAlert2) this.deps.dialogs.showAlert(message, undefined, severity, alertMs);
    };
    this.send(voiceRequest(host, 'ping', []), {
      answered: (result) => {
        if (result.ok) tell(connectionEstablished, 'success');
        else tell(result.status === 404 ? voiceAppMissing : couldNotConnect, 'warning');
      },
      notSent: () => tell(couldNotConnect, 'warning'),
    });
  }

  private async checkAndListen(): Promise<void> {
    const speech = this.deps.speech;
    try {
      await speech.isAvailable();
      // Permission is requested only when it is not already held; any answer but 'OK' ends the
      // attempt without a message.
      if (!(await speech.hasPermission()) && (await speech.requestPermission()) !== 'OK') return;
    } catch (error) {
      this.showErrorVoice(errorMessage(error));
      return;
    }
    this.saySpeech();
  }

  private async listen(): Promise<void> {
    // An empty language falls back to 'en-US' too, which ?? would let through.
    const language = this.deps.settings.getSiriLang(false) || 'en-US';
    let answer: readonly string[] | string;
    try {
      answer = await this.deps.speech.listen(language);
    } catch (error) {
      this.onRecognitionError(errorMessage(error));
      return;
    }
    this.onRecognised(answer);
  }

  private onRecognised(answer: readonly string[] | string): void {
    this.deps.button.settle();
    // From ['lights on', 'light song'] only 'lights on' is used. An empty list gives undefined,
    // which the next check drops along with an empty string, so neither reaches the history.
    const command = typeof answer === 'string' ? answer : answer[0];
    if (!command) return;
    const host = this.deps.settings.getHostForSiri();
    if (!host) {
      this.report(command, couldNotConnect, 'warning', false);
      return;
    }
    this.send(commandRequest(host, command), {
      answered: (result) => this.onCommandAnswer(command, result),
      // A command that could not be sent goes to the diagnostic log only, with no alert or history
      // entry.
      notSent: (error) => this.deps.log.write(`voice command error: ${error}`),
    });
  }

  private onCommandAnswer(command: string, result: NativeHttpResult): void {
    if (result.ok) {
      if (result.status !== 200) return;
      // Success needs exactly the body '1' with status 200; any other body is recorded as not
      // executed, and other successful statuses were already dropped silently above.
      if (result.body === '1') this.report(command, commandExecuted(command), 'success', true);
      else this.report(command, commandNotExecuted(command), 'warning', false);
      return;
    }
    const message = result.status === 404 ? voiceAppMissing : couldNotConnect;
    this.report(command, message, 'warning', false);
  }

  private report(
    command: string,
    message: string,
    severity: 'success' | 'warning',
    executed: boolean,
  ): void {
    this.deps.dialogs.showAlert(message, undefined, severity, alertMs);
    this.deps.settings.addVoiceHistory(command, executed);
  }

  private onRecognitionError(message: string): void {
    this.deps.button.settle();
    this.flashColour('warning');
    this.deps.dialogs.showAlert(message, undefined, 'warning', alertMs);
  }

  /** Colour timers are never cancelled: an earlier one may end a later colour early. */
  private flashColour(colour: 'warning' | 'alert'): void {
    const paint = (on: boolean) =>
      this.deps.button.set(colour === 'warning' ? { warning: on } : { alert: on });
    paint(true);
    // With flashes of one colour at 0 and 1500 ms, the first timer clears it at 2000 ms, so the
    // second shows for only 500 ms. The two colours use separate flags and do not clear each
    // other.
    this.deps.timers.setTimeout(() => paint(false), colourMs);
  }

  /** A request that cannot even be made is told apart from one that got no answer. */
  private send(
    request: NativeHttpRequest,
    on: { answered(result: NativeHttpResult): void; notSent(error: string): void },
  ): void {
    let answer: Promise<NativeHttpResult>;
    try {
      answer = this.deps.http.send(request);
    } catch (error) {
      on.notSent(errorMessage(error));
      return;
    }
    // Passing both handlers to one then keeps an exception thrown inside answered from also
    // triggering notSent.
    void answer.then(
      (result) => on.answered(result),
      (error: unknown) => on.notSent(errorMessage(error)),
    );
  }
}
