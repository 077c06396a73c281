import type { DialogPlugin } from '@capacitor/dialog';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { errorMessage } from '../../base/errorMessage';
import type { DiagnosticLog } from '../log';
import type { NativeAlert, TextSize } from '../system';

/** What the text size uses of the text zoom plugin. */
export type TextZoomApi = Pick<TextZoomPlugin, 'set' | 'getPreferred'>;

/** What the native alert uses of the dialog plugin. */
export type DialogApi = Pick<DialogPlugin, 'alert'>;

/** The web view's text zoom: at 100 % it no longer follows the phone's text-size setting. */
export class PhoneTextSize implements TextSize {
  constructor(
    private readonly plugin: TextZoomApi,
    private readonly log: DiagnosticLog,
  ) {}

  followPreferredTextSize(follow: boolean): void {
    const zoom = follow
      ? this.plugin.getPreferred().then(({ value }) => value)
      : Promise.resolve(1);
    zoom
      .then((value) => this.plugin.set({ value }))
      .catch((error: unknown) => this.log.write(`text size not set: ${errorMessage(error)}`));
  }
}

/** The system's message box; a box that cannot be shown counts as closed at once. */
export class PhoneNativeAlert implements NativeAlert {
  constructor(
    private readonly plugin: DialogApi,
    private readonly log: DiagnosticLog,
  ) {}

  show(text: string): Promise<void> {
    return this.plugin.alert({ message: text }).catch((error: unknown) => {
      this.log.write(`native alert not shown: ${errorMessage(error)}`);
    });
  }
}
