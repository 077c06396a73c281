// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ObservableRecord } from '../../base/observable';
import { AppStateModel } from '../../frame/appStateModel';
import { RemoteView } from './remoteView';

const remoteUrl = 'https://remote.tavrin.example/app-login?email=a&token=b&app=quillo30';

function setUp(remote: string | undefined) {
  const element = document.createElement('main');
  const appState = new AppStateModel();
  appState.set({ state: 'remote' });
  const links = new (class extends ObservableRecord<Record<never, never>> {
    get_devices() {
      return [];
    }
  })({});
  const calls: string[] = [];
  const view = new RemoteView(element, links, {
    appState,
    access: {
      gotoLocal: (url) => calls.push(`local ${url}`),
      gotoRemote: (localUrl) => calls.push(`remote ${String(localUrl)}`),
    },
    navigator: { navigate: (route) => calls.push(`navigate ${route}`) },
    cloudUrl: () => remote,
  });
  links.fire('change');
  const tap = (selector: string) => element.querySelector<HTMLElement>(selector)?.click();
  return { element, appState, links, view, calls, tap };
}

describe('RemoteView', () => {
  it.each([
    ['with a remote URL opens it without a watcher', remoteUrl, 'remote undefined'],
    ['without a remote URL opens the remote settings', undefined, 'navigate settings/cloud'],
  ])('a row tap %s', (_name, remote, call) => {
    const { element, tap, calls } = setUp(remote);
    expect(element.querySelector('.device-label')?.textContent?.trim()).toBe('Tavrin Cloud');
    // The row's own button, which Enter and Space press from the keyboard.
    tap('button.device-open');
    expect(calls).toEqual([call]);
  });

  it('the user icon opens the remote settings; nothing acts once Remote is not current', () => {
    const { appState, links, view, tap, calls } = setUp(remoteUrl);
    tap('button.user');
    expect(calls).toEqual(['navigate settings/cloud']);
    appState.set({ state: 'settings' });
    tap('tr.remote-service');
    tap('button.user');
    expect(calls).toEqual(['navigate settings/cloud']);
    view.dispose();
    expect(links.listenerCount()).toBe(0);
  });
});
