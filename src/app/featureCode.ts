import type { DeviceAccess } from '../access/deviceAccess';
import { LazyCode } from '../base/lazyCode';
import type { PageProbe } from '../discovery/pageProbe';
import type { PushRegistration } from '../push/pushRegistration';
import type { VoiceCommands } from '../voice/voiceCommands';
import type { FeatureParts } from './features/featureParts';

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
