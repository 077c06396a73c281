import type { BuildSettings } from '../base/buildSettings';
import type { SettingsEffects } from './records';
import type { SettingsModel, SettingsStorage } from './settingsModel';

/** What the store's operations work on: the model's state and its collaborators. */
export interface StoreContext {
  readonly model: SettingsModel;
  readonly storage: SettingsStorage;
  readonly build: BuildSettings;
  readonly effects: SettingsEffects;
}
