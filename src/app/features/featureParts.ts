import type { BuildSettings } from '../../base/buildSettings';
import type { LinksModel } from '../../discovery/linksModel';
import type { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { Navigator } from '../../frame/navigator';
import type { Platform } from '../../platform/platform';
import type { SettingsModel } from '../../store/settingsModel';
import type { VoiceButtonModel } from '../../voice/voiceButtonModel';

/** What the subsystems that load on use are made of; asked for only when the first of them loads. */
export interface FeatureParts {
  readonly platform: Platform;
  readonly build: BuildSettings;
  readonly appState: AppStateModel;
  readonly links: LinksModel;
  readonly settings: SettingsModel;
  readonly dialogs: Dialogs;
  readonly navigator: Navigator;
  readonly button: VoiceButtonModel;
}
