import { html, nothing, render } from 'lit-html';
import type { Disposable } from '../../base/disposable';
import { Emitter, type Event as Subscription } from '../../base/events';
import type { DiagnosticLog } from '../log';
import { errorText } from './errorText';
import type { ConnectionState, HostMode } from '../protocol/hostProtocol';
import type { SpeechPrompt } from './speechRecognizer';
import { besidePhoneScreen } from './besidePhoneScreen';
// A stylesheet of the app's own, as the page's policy allows no inline <style>.
import './devicePanel.css';

/** What the panel needs of the host. */
export interface DevicePanelHost {
  readonly mode: HostMode;
  readonly connection: {
    readonly current: ConnectionState;
    readonly onChange: Subscription<ConnectionState>;
  };
  setWifi(wifi: boolean): Promise<unknown>;
  /** Sends a push message the way a controller would; answers how many registrations it reached. */
  sendPush(message: string): Promise<number>;
}

interface PendingPrompt {
  readonly language: string;
  readonly resolve: (text: string) => void;
  readonly reject: (error: Error) => void;
}

const panelHeight = '48px';

/** The named input of the form an event came from. */
function formInput(event: Event, name: string): HTMLInputElement {
  return (event.currentTarget as HTMLFormElement).elements.namedItem(name) as HTMLInputElement;
}
/**
 * A strip below the app for what a phone has and a desktop lacks: the Wi-Fi
 * switch (demo mode; the real state in LAN mode), a text box standing in for
 * the speech recognizer's prompt, and a way to push a message to the app.
 */
export class DevicePanel implements SpeechPrompt, Disposable {
  private readonly element: HTMLElement;
  private prompt: PendingPrompt | undefined;
  private pushStatus = '';
  private readonly promptSubmits = new Emitter<string>();
  private readonly pushSends = new Emitter<string>();
  private readonly subscription: Disposable;
  private readonly resizes: ResizeObserver | undefined;
  /** The user entered text in the speech box, asked for or not. */
  readonly onPromptSubmit: Subscription<string> = this.promptSubmits.event;
  /** The user sent a push message from the panel. */
  readonly onPushSend: Subscription<string> = this.pushSends.event;

  constructor(
    container: HTMLElement,
    private readonly host: DevicePanelHost,
    private readonly log: DiagnosticLog,
  ) {
    const document = container.ownerDocument;
    this.element = document.createElement('div');
    this.element.setAttribute(besidePhoneScreen, '');
    container.append(this.element);
    this.subscription = host.connection.onChange(() => this.draw());
    this.draw();
    // On a narrow screen the strip wraps onto more lines; the page and the
    // windows above it leave room for whatever height it takes.
    const reserve = (height: string) => {
      document.documentElement.style.setProperty('--tavrin-panel-height', height);
      document.body.style.paddingBottom = height;
    };
    reserve(panelHeight);
    // The strip itself is fixed to the bottom, so its holder takes no height.
    const strip = this.element.firstElementChild;
    const Observer = document.defaultView?.ResizeObserver;
    this.resizes =
      Observer && strip instanceof HTMLElement
        ? new Observer(() => reserve(`${strip.offsetHeight}px`))
        : undefined;
    if (strip) this.resizes?.observe(strip);
  }

  requestPrompt(language: string): Promise<string> {
    this.prompt?.reject(new Error('Speech recognition was stopped.'));
    return new Promise((resolve, reject) => {
      this.prompt = { language, resolve, reject };
      this.draw();
      this.element.querySelector<HTMLInputElement>('input[name="speech"]')?.focus();
    });
  }

  dispose(): void {
    this.subscription.dispose();
    this.resizes?.disconnect();
    this.element.remove();
  }

  private submitSpeech(event: SubmitEvent): void {
    event.preventDefault();
    const input = formInput(event, 'speech');
    const text = input.value;
    input.value = '';
    const prompt = this.prompt;
    this.prompt = undefined;
    this.draw();
    this.promptSubmits.fire(text);
    prompt?.resolve(text);
  }

  private cancelSpeech(): void {
    const prompt = this.prompt;
    this.prompt = undefined;
    this.draw();
    prompt?.reject(new Error('No speech was heard.'));
  }

  private submitPush(event: SubmitEvent): void {
    event.preventDefault();
    const input = formInput(event, 'push');
    const message = input.value;
    if (message === '') return;
    input.value = '';
    this.pushSends.fire(message);
    this.host.sendPush(message).then(
      (reached) => {
        this.pushStatus =
          reached === 0
            ? 'No controller has registered this app for notifications'
            : `Sent (${reached})`;
        this.draw();
      },
      (error: unknown) => {
        this.log.write(`push from the device panel failed: ${errorText(error)}`);
        this.pushStatus = 'The push could not be sent';
        this.draw();
      },
    );
  }

  private flipWifi(event: Event): void {
    const wifi = (event.currentTarget as HTMLInputElement).checked;
    this.host.setWifi(wifi).catch((error: unknown) => {
      this.log.write(`Wi-Fi switch failed: ${errorText(error)}`);
      this.draw();
    });
  }

  private draw(): void {
    const state = this.host.connection.current;
    const demo = this.host.mode === 'demo';
    const prompt = this.prompt;
    render(
      html`<div class="tavrin-panel" role="region" aria-label="Device panel">
        <label
          >Wi-Fi
          <input
            type="checkbox"
            name="wifi"
            .checked=${state.wifi}
            ?disabled=${!demo}
            @change=${(e: Event) => this.flipWifi(e)}
          />
          ${state.wifi ? (state.address ?? 'on') : 'off'}</label
        >
        <form @submit=${(e: SubmitEvent) => this.submitSpeech(e)}>
          <span class=${prompt ? 'listening' : ''}
            >${prompt ? `Listening (${prompt.language})…` : 'Speech'}</span
          >
          <input type="text" name="speech" placeholder="What you would say" />
          <button type="submit">Say</button>
          ${
            prompt
              ? html`<button type="button" @click=${() => this.cancelSpeech()}>Cancel</button>`
              : nothing
          }
        </form>
        <form @submit=${(e: SubmitEvent) => this.submitPush(e)}>
          <input type="text" name="push" placeholder="Push message" />
          <button type="submit">Send push</button>
          <span>${this.pushStatus}</span>
        </form>
      </div>`,
      this.element,
    );
  }
}
