import type { DeviceAccess } from '../../access/deviceAccess';
import type { Disposable } from '../../base/disposable';
import type { LinksModel } from '../../discovery/linksModel';
import type { AppStateModel } from '../../frame/appStateModel';

/** The window openings a screen may ask for. */
export type DeviceOpening = Pick<DeviceAccess, 'gotoLocal' | 'gotoRemote' | 'openDevice'>;

/** What Home and Remote read of the discovery model. */
export interface ScreenLinks extends Pick<LinksModel, 'get_devices'> {
  on(name: 'change', listener: () => void): Disposable;
}

export type ScreenAppState = Pick<AppStateModel, 'get' | 'isCurrent'>;
