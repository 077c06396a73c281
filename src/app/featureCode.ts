import type { DeviceAccess, DeviceAccessDeps } from '../access/deviceAccess';
import { LazyCode } from '../base/lazyCode';
import type { PageProbe, PageProbeDeps } from '../discovery/pageProbe';
import type { PushRegistration, PushRegistrationDeps } from '../push/pushRegistration';
import type { VoiceCommands, VoiceCommandsDeps } from '../voice/voiceCommands';

/**
 * The subsystems that drawing Home does not need: each one's code loads when it
 * is first asked for (a found page, a registration, a voice command, a window).
 * Their dependencies are asked for only then.
 */
export interface FeatureCode {
  readonly probe: LazyCode<PageProbe>;
  readonly push: LazyCode<PushRegistration>;
  readonly voice: LazyCode<VoiceCommands>;
  readonly access: LazyCode<DeviceAccess>;
}

export interface FeatureDeps {
  readonly probe: () => PageProbeDeps;
  readonly push: () => PushRegistrationDeps;
  readonly voice: () => VoiceCommandsDeps;
  readonly access: () => DeviceAccessDeps;
}

export function featureCode(deps: FeatureDeps): FeatureCode {
  return {
    probe: new LazyCode(async () => {
      const { PageProbe } = await import('../discovery/pageProbe');
      return new PageProbe(deps.probe());
    }),
    push: new LazyCode(async () => {
      const { PushRegistration } = await import('../push/pushRegistration');
      return new PushRegistration(deps.push());
    }),
    voice: new LazyCode(async () => {
      const { VoiceCommands } = await import('../voice/voiceCommands');
      return new VoiceCommands(deps.voice());
    }),
    access: new LazyCode(async () => {
      const { DeviceAccess } = await import('../access/deviceAccess');
      return new DeviceAccess(deps.access());
    }),
  };
}
