import { toDisposable, type Disposable } from '../../base/disposable';
import type { ListeningPrompt } from './speechRecognizer';
import './listeningPrompt.css';

/** A bar at the foot of the page while the phone listens, with a button that ends the listening. */
export class PhoneListeningPrompt implements ListeningPrompt {
  constructor(private readonly document: Document) {}

  show(finish: () => void): Disposable {
    const bar = this.document.createElement('div');
    bar.className = 'phone-listening';
    bar.setAttribute('role', 'status');
    const text = this.document.createElement('span');
    text.textContent = 'Listening…';
    const done = this.document.createElement('button');
    done.type = 'button';
    done.textContent = 'Done';
    done.addEventListener('click', () => finish());
    bar.append(text, done);
    this.document.body.append(bar);
    return toDisposable(() => bar.remove());
  }
}
