import { writeConfigMirror } from './mirrors';
import type { StoreContext } from './storeContext';

const longestLog = 20;
const lengthAfterCut = 19;

/** Puts the command at the front of the log, keeps the log short and stores it in the mirror. */
export function addVoiceHistory(ctx: StoreContext, message: string, status: boolean): void {
  const { model } = ctx;
  const log = model.history_voice;
  log.unshift({ m: message, s: status });
  if (log.length > longestLog) log.length = lengthAfterCut;
  model.config.history_voice = log;
  writeConfigMirror(ctx);
  model.fire('change_history');
}
