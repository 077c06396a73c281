import { ObservableRecord } from '../base/observable';

export type VoiceLook = 'hidden' | 'idle' | 'listening' | 'stopped';

export interface VoiceButtonFields {
  look: VoiceLook;
  /** Shown for 2000 ms after a recognition error. */
  warning: boolean;
  /** Shown for 2000 ms after a recognizer failure, or until the next tap. */
  alert: boolean;
}

export const voiceLabels: Readonly<Record<Exclude<VoiceLook, 'hidden'>, string>> = {
  idle: 'Voice (protected mode)',
  listening: 'Say the command',
  stopped: 'VOICE (PROTECTED MODE)',
};

/** The microphone icon is what a tap looks at: slashed means "start listening". */
export function isMicrophoneSlashed(look: VoiceLook): boolean {
  return look === 'idle' || look === 'stopped';
}

/** The top-bar voice button's look and colours. */
export class VoiceButtonModel extends ObservableRecord<VoiceButtonFields> {
  constructor() {
    super({ look: 'hidden', warning: false, alert: false });
  }

  show(): void {
    if (this.get('look') === 'hidden') this.set({ look: 'idle' });
  }

  hide(): void {
    this.set({ look: 'hidden' });
  }

  /** Back to idle after a recognition ends, unless the button was hidden meanwhile. */
  settle(): void {
    if (this.get('look') !== 'hidden') this.set({ look: 'idle' });
  }
}
