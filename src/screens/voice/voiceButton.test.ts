// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { VoiceButton } from './voiceButton';
import { VoiceButtonModel, type VoiceLook } from '../../voice/voiceButtonModel';

/**
 * The button starts with an icon and a label of its own, so the tests can tell whether the view
 * removed them.
 */
function mount() {
  const element = document.createElement('button');
  element.innerHTML = '<span class="voice-icon mic-slash"></span><span>static</span>';
  const model = new VoiceButtonModel();
  const view = new VoiceButton(element, model);
  // The drawn icon is an SVG element, whose className is an object and not a string, so the class
  // is read as an attribute.
  const iconClass = () => element.querySelector('.voice-icon')?.getAttribute('class');
  return { element, model, view, iconClass };
}

describe('VoiceButton', () => {
  // Idle and stopped share the slashed microphone and differ in size and in the case of the label.
  it.each<[VoiceLook, string, string]>([
    ['idle', 'voice-icon mic-slash', 'Voice (protected mode)'],
    ['listening', 'voice-icon mic enlarged', 'Say the command'],
    ['stopped', 'voice-icon mic-slash enlarged', 'VOICE (PROTECTED MODE)'],
  ])('draws the %s look', (look, icon, label) => {
    const { element, model, iconClass } = mount();
    model.set({ look });
    expect(element.hidden).toBe(false);
    // A count of one shows that the icon from the page's markup is gone.
    expect(element.querySelectorAll('.voice-icon')).toHaveLength(1);
    expect(iconClass()).toBe(icon);
    expect(element.querySelector('.voice-label')?.textContent).toBe(label);
  });

  it('starts hidden and empty and carries the colour looks as classes until disposed', () => {
    const { element, model, view } = mount();
    expect(element.hidden).toBe(true);
    expect(element.textContent).toBe('');
    model.set({ look: 'idle', warning: true, alert: true });
    expect([...element.classList]).toEqual(['warning', 'alert']);
    // Setting one field leaves the others as they were, so the alert class must survive.
    model.set({ warning: false });
    expect([...element.classList]).toEqual(['alert']);
    view.dispose();
    // After disposal the model still changes, but the button keeps the classes of its last
    // drawing.
    model.set({ alert: false });
    expect([...element.classList]).toEqual(['alert']);
  });
});
