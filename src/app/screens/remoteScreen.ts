/*
 * Builds the Remote screen from the shared parts, loaded on its first visit.
 */
import { cloudUrl } from '../../access/cloudUrl';
import { RemoteView } from '../../screens/home/remoteView';
import type { ScreenParts } from './screenParts';

export function create(parts: ScreenParts): RemoteView {
  const { main, links, appState, access, navigator, settings, build } = parts;
  // Works the address out at each call, so cloud settings changed later still count.
  const remoteUrl = () => cloudUrl(settings.cloud, build);
  return new RemoteView(main, links, { appState, access, navigator, cloudUrl: remoteUrl });
}
