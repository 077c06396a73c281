import { LazyCode, type Loadable } from '../base/lazyCode';
import type { VoiceButtonModel } from '../voice/voiceButtonModel';

/**
 * The voice button is hidden until the settings show it, so the code that draws
 * it loads then; the page's own hidden button stands until it is there.
 */
export function voiceButtonOnUse(
  model: VoiceButtonModel,
  element: HTMLElement,
  failed: (error: unknown) => void,
): Loadable {
  const code = new LazyCode(() => import('../screens/voice/voiceButton'));
  const shown = model.on('change', () => {
    if (model.get('look') === 'hidden') return;
    shown.dispose();
    code.run(({ VoiceButton }) => new VoiceButton(element, model), failed);
  });
  return code;
}
