import { ObservableRecord } from '../base/observable';
import type { ConnectionMonitor } from '../platform/connection';
import type { DnsSdBrowser } from '../platform/dnsSd';
import type { Timers } from '../platform/timers';
import type { DeviceRecord } from '../store/records';

/** One entry of the Find list. */
export interface FoundService {
  isTavrin: boolean;
  key: string;
  url: string;
  name: string;
  description: string;
  icon: string;
  desc: string;
  full: Map<string, string>;
  ftime: number;
}

export interface LinksModelDeps {
  readonly connection: ConnectionMonitor;
  readonly timers: Timers;
  /** Undefined where the platform has no DNS-SD. */
  readonly dnsSd: DnsSdBrowser | undefined;
  /** The saved devices, in list order (the settings model is created after this model). */
  readonly devices: () => DeviceRecord[];
  /** The page metadata probe, started once per new entry. */
  readonly getdescription: (url: string, entry: FoundService) => void;
}

/**
 * The Find list and the DNS-SD scan that fills it; also the model of the Home
 * and Remote screens. Fires "change" and "progress".
 */
export class LinksModel extends ObservableRecord<Record<never, never>, 'progress'> {
  wifi: FoundService[] = [];
  is_scaning = false;

  constructor(protected readonly deps: LinksModelDeps) {
    super({});
  }

  /** Every saved device, in list order, each with `i` set to its list position. */
  get_devices(): DeviceRecord[] {
    const devices = this.deps.devices();
    devices.forEach((device, position) => {
      device.i = position;
    });
    return [...devices];
  }

  scan(): void {
    throw new Error('not built yet');
  }
  stopScan(): void {
    throw new Error('not built yet');
  }
  get_wifi(): FoundService[] {
    throw new Error('not built yet');
  }
  addLocal(_ip: string): void {
    throw new Error('not built yet');
  }
}
