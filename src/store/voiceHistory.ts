import { guarded } from './guarded';
import { writeConfigMirror } from './mirrors';
import type { StoreContext } from './storeContext';

const longestLog = 20;
const lengthAfterCut = 19;

/** Puts the command at the front of the log, keeps the log short and stores it in the mirror. */
export const addVoiceHistory = guarded(
  'write config error: ',
  (ctx: StoreContext, message: string, status: boolean): void => {
    const { state } = ctx;
    const log = state.history_voice;
    log.unshift({ m: message, s: status });
    if (log.length > longestLog) log.length = lengthAfterCut;
    state.config.history_voice = log;
    writeConfigMirror(ctx);
    ctx.announce('change_history');
  },
);
