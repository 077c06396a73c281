import type { BuildSettings } from '../../base/buildSettings';
import type { LinksModel } from '../../discovery/linksModel';
import type { AppStateModel } from '../../frame/appStateModel';
import type { Dialogs } from '../../frame/dialogs';
import type { Navigator } from '../../frame/navigator';
import type { Platform } from '../../platform/platform';
import type { AboutModel } from '../../screens/about/aboutModel';
import type { DeviceOpening } from '../../screens/home/deviceOpening';
import type { PreferredLanguage } from '../../screens/settings/preferredLanguage';
import type { SettingsModel } from '../../store/settingsModel';

/** What the screens are made of: the parts of the app each screen draws or acts on. */
export interface ScreenParts {
  readonly platform: Platform;
  readonly build: BuildSettings;
  /** The main area every screen draws into. */
  readonly main: HTMLElement;
  readonly appState: AppStateModel;
  readonly links: LinksModel;
  readonly settings: SettingsModel;
  readonly about: AboutModel;
  readonly navigator: Navigator;
  readonly access: DeviceOpening;
  readonly dialogs: Dialogs;
  readonly language: PreferredLanguage;
}
