/*
 * Answers the voice endpoint of a controller. The action comes from the query and the command text
 * from the POST form; a command has no effect beyond its log line.
 */
import { methodNotAllowed, textResponse, type SiteRequest, type SiteResponse } from './siteTypes';

export const voiceApiPath = '/apps/data/voice/api/';

export const knownVoiceCommands: ReadonlySet<string> = new Set([
  'turn on the lights',
  'turn off the lights',
  'open the garage',
  'close the garage',
]);

/** The controller's voice app: "1" for a ping and for a command it knows, "0" otherwise. */
export async function answerVoiceApi(
  request: SiteRequest,
  log: (line: string) => void,
): Promise<SiteResponse> {
  if (request.method !== 'POST') return methodNotAllowed('POST');
  const action = request.url.searchParams.get('a');
  const form = await request.readForm();
  if (action === 'ping') return textResponse(200, '1');
  if (action !== 'command') return textResponse(400, 'Unknown action');
  const command = form.get('cmd') ?? '';
  // Spaces around the command are ignored, but case counts: " open the garage " is known, "Open
  // the garage" is not.
  const executed = knownVoiceCommands.has(command.trim());
  // JSON quoting escapes line breaks, so one command stays on one log line.
  log(`voice command ${JSON.stringify(command)} ${executed ? 'executed' : 'not known'}`);
  return textResponse(200, executed ? '1' : '0');
}
