import type { DeviceAccess } from '../access/deviceAccess';
import type { BuildSettings } from '../base/buildSettings';
import { LazyCode } from '../base/lazyCode';
import type { LinksModel } from '../discovery/linksModel';
import type { PageProbe } from '../discovery/pageProbe';
import type { AppStateModel } from '../frame/appStateModel';
import type { Dialogs } from '../frame/dialogs';
import type { Navigator } from '../frame/navigator';
import type { Platform } from '../platform/platform';
import type { PushRegistration } from '../push/pushRegistration';
import type { SettingsModel } from '../store/settingsModel';
import type { VoiceButtonModel } from '../voice/voiceButtonModel';
import type { VoiceCommands } from '../voice/voiceCommands';

/**
 * The subsystems that drawing Home does not need: each one's code loads when it
 * is first asked for (a found page, a registration, a voice command, a window).
 */
export interface FeatureCode {
  readonly probe: LazyCode<PageProbe>;
  readonly push: LazyCode<PushRegistration>;
  readonly voice: LazyCode<VoiceCommands>;
  readonly access: LazyCode<DeviceAccess>;
}

/** What those subsystems are made of; asked for only when the first of them loads. */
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

/** The module of such a subsystem: it makes it from the parts. */
interface FeatureModule<M> {
  create(parts: FeatureParts): M;
}

export function featureCode(parts: () => FeatureParts): FeatureCode {
  const later = <M>(load: () => Promise<FeatureModule<M>>) =>
    new LazyCode(async () => (await load()).create(parts()));
  return {
    probe: later(() => import('./features/probe')),
    push: later(() => import('./features/push')),
    voice: later(() => import('./features/voice')),
    access: later(() => import('./features/access')),
  };
}
