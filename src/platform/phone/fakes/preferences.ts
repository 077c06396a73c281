import type { GetOptions, GetResult, KeysResult, SetOptions } from '@capacitor/preferences';
import type { PreferencesCalls } from '../keyValueStore';
import { FakeBridge, nativeError } from './bridge';

type Method = keyof PreferencesCalls;

/** The Preferences plugin: texts by key, every call answered across the fake bridge. */
export class FakePreferences implements PreferencesCalls {
  /** What is stored, as the next start would find it. */
  readonly stored: Map<string, string>;
  private readonly refusals: Method[] = [];

  constructor(
    initial: Readonly<Record<string, string>> = {},
    private readonly bridge = new FakeBridge(),
  ) {
    this.stored = new Map(Object.entries(initial));
  }

  /** Makes the next call of the method fail the way a native failure does. */
  refuseNext(method: Method): void {
    this.refusals.push(method);
  }

  keys(): Promise<KeysResult> {
    return this.bridge.call(() => {
      this.refuseIfAsked('keys');
      return { keys: [...this.stored.keys()] };
    });
  }

  get({ key }: GetOptions): Promise<GetResult> {
    return this.bridge.call(() => {
      this.refuseIfAsked('get');
      return { value: this.stored.get(key) ?? null };
    });
  }

  set({ key, value }: SetOptions): Promise<void> {
    return this.bridge.call(() => {
      this.refuseIfAsked('set');
      this.stored.set(key, value);
    });
  }

  private refuseIfAsked(method: Method): void {
    const at = this.refusals.indexOf(method);
    if (at === -1) return;
    this.refusals.splice(at, 1);
    throw nativeError(`${method} failed: storage unavailable`, 'UNAVAILABLE');
  }
}
