import type { Disposable } from '../base/disposable';

export interface PushOptions {
  readonly android?: { readonly senderID: string };
  readonly ios?: {
    readonly alert: 'true';
    readonly badge: 'true';
    readonly sound: 'true';
    readonly clearBadge: true;
  };
  readonly windows?: Readonly<Record<string, never>>;
}

/** A push registration made with the facility. */
export interface PushHandle {
  /** The facility gave (or renewed) the registration id. */
  onRegistration(listener: (event: { readonly registrationId: string }) => void): Disposable;
  /** A push message arrived. */
  onNotification(listener: (event: { readonly message: string }) => void): Disposable;
  /** The facility reported an error. */
  onError(listener: (event: { readonly message: string }) => void): Disposable;
}

export interface PushFacility {
  /**
   * Registers with the push service using the options of the phone's platform.
   * The registration id, or the error, comes after init returns, so listeners
   * attached at once hear it; messages are reported in the order they arrive.
   */
  init(options: PushOptions): PushHandle;
}
