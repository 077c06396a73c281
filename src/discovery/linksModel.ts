import type { Disposable } from '../base/disposable';
import { ObservableRecord } from '../base/observable';
import type { ConnectionMonitor } from '../platform/connection';
import type { DnsSdBrowser, DnsSdResult } from '../platform/dnsSd';
import type { Timers } from '../platform/timers';
import type { DeviceRecord } from '../store/records';
import { serviceFacts, type ServiceFacts } from './foundServiceRecord';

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

export const serviceType = '_http._tcp.';
export const serviceDomain = 'local.';
/** The service name of a controller's own web server. */
export const controllerServiceName = 'Web Server on Tavrin';
/** How long after a scan request the Wi-Fi-loss check starts. */
export const wifiLossDelay = 7000;
export const wifiLossPeriod = 5000;

/** An address as saved or found, without letter case and scheme. */
function comparableAddress(address: string): string {
  const lower = address.toLowerCase();
  for (const scheme of ['http://', 'https://']) {
    if (lower.startsWith(scheme)) return lower.slice(scheme.length);
  }
  return lower;
}

/**
 * The Find list and the DNS-SD scan that fills it; also the model of the Home
 * and Remote screens. Fires "change" and "progress".
 */
export class LinksModel extends ObservableRecord<Record<never, never>, 'progress'> {
  wifi: FoundService[] = [];
  is_scaning = false;
  private wifiLossTimer: Disposable | undefined;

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

  /** Starts browsing on Wi-Fi; every call on Wi-Fi also arms a Wi-Fi-loss delay. */
  scan(): void {
    if (this.deps.connection.type() !== 'wifi') return;
    this.deps.timers.setTimeout(() => this.startWifiLossCheck(), wifiLossDelay);
    if (this.is_scaning) return;
    this.is_scaning = true;
    this.fire('progress');
    this.deps.dnsSd?.watch(serviceType, serviceDomain, (result) => this.take(result));
  }

  /** Ends a running scan and its Wi-Fi-loss check; the list stays. */
  stopScan(): void {
    if (!this.is_scaning) return;
    this.deps.dnsSd?.close();
    this.is_scaning = false;
    this.fire('progress');
    this.wifiLossTimer?.dispose();
    this.wifiLossTimer = undefined;
  }

  /** A new list of every entry, by name in code-unit order; equal names keep list order. */
  get_wifi(): FoundService[] {
    return [...this.wifi].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Drops the entry whose key is exactly this device address. */
  addLocal(ip: string): void {
    const position = this.wifi.findIndex((entry) => entry.key === ip);
    if (position < 0) return;
    this.wifi.splice(position, 1);
    this.fire('change');
  }

  private startWifiLossCheck(): void {
    if (this.wifiLossTimer) return;
    this.wifiLossTimer = this.deps.timers.setInterval(() => this.checkWifiLoss(), wifiLossPeriod);
  }

  private checkWifiLoss(): void {
    if (this.deps.connection.type() === 'wifi') return;
    this.stopScan();
    const hadEntries = this.wifi.length > 0;
    this.wifi = [];
    if (hadEntries) this.fire('change');
  }

  private take(result: DnsSdResult): void {
    if (result.action !== 'added' && result.action !== 'resolved') return;
    const facts = serviceFacts(result.service);
    if (facts) this.add(facts);
  }

  private add(facts: ServiceFacts): void {
    const entry = this.record(facts);
    const listed = this.wifi.findIndex((e) => e.key === entry.key);
    if (listed >= 0) {
      this.wifi[listed] = entry;
      return;
    }
    const key = comparableAddress(entry.key);
    if (this.deps.devices().some((device) => comparableAddress(device.ip) === key)) return;
    this.wifi.push(entry);
    this.fire('change');
    this.deps.getdescription(entry.url, entry);
  }

  private record(facts: ServiceFacts): FoundService {
    const isTavrin = facts.name === controllerServiceName;
    return {
      isTavrin,
      key: facts.key,
      url: facts.url,
      name: isTavrin ? 'Tavrin' : facts.name,
      description: isTavrin ? 'Tavrin Apps' : '',
      icon: isTavrin ? controllerIcon(facts.url) : '',
      desc: facts.desc,
      full: facts.full,
      ftime: this.deps.timers.now(),
    };
  }
}

/**
 * The controller's own icon at its server's root; none when the service URL
 * names no host. Written out here rather than resolved as a page link, so the
 * list does not bring the probe's link code into the start.
 */
function controllerIcon(url: string): string {
  const hostStart = url.indexOf('://') + 3;
  const slash = url.indexOf('/', hostStart);
  const origin = slash < 0 ? url : url.slice(0, slash);
  return origin.length > hostStart ? `${origin}/apps/img/icon.png` : '';
}
