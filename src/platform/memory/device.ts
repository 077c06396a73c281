/*
 * Supplies device facts from two public fields that a test can set before the app asks.
 */
import type { DeviceFacts, DeviceInformation } from '../device';

export class MemoryDevice implements DeviceFacts {
  info: DeviceInformation = { platform: 'Android', model: 'Test phone', version: '14' };
  /** The preferred language's answer; undefined leaves the query unanswered. */
  language: string | undefined = 'en-US';

  information(): DeviceInformation {
    return this.info;
  }

  /**
   * The field is read at the time of the call, so setting a language later does not answer a query
   * already left pending.
   */
  preferredLanguage(): Promise<{ readonly value: string }> {
    const language = this.language;
    return language === undefined ? new Promise(() => {}) : Promise.resolve({ value: language });
  }
}
