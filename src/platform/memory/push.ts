/*
 * Plays both the push facility and the handle that `init` returns, so listeners added through the
 * handle hear what a test fires on the same object. Each of the three kinds of event has its own
 * emitter, and firing one does not require an earlier `init`.
 */
import { Emitter } from '../../base/events';
import type { Disposable } from '../../base/disposable';
import type { PushFacility, PushHandle, PushOptions } from '../push';

export class MemoryPush implements PushFacility, PushHandle {
  readonly inits: PushOptions[] = [];
  private readonly registration = new Emitter<{ readonly registrationId: string }>();
  private readonly notification = new Emitter<{ readonly message: string }>();
  private readonly error = new Emitter<{ readonly message: string }>();

  init(options: PushOptions): PushHandle {
    this.inits.push(options);
    // Repeated calls return this same object, so two inits add two entries to `inits` but share
    // one set of listeners.
    return this;
  }
  onRegistration(listener: (event: { readonly registrationId: string }) => void): Disposable {
    return this.registration.event(listener);
  }
  onNotification(listener: (event: { readonly message: string }) => void): Disposable {
    return this.notification.event(listener);
  }
  onError(listener: (event: { readonly message: string }) => void): Disposable {
    return this.error.event(listener);
  }

  /** The facility's events, driven by tests. */
  register(registrationId: string): void {
    this.registration.fire({ registrationId });
  }
  deliver(message: string): void {
    this.notification.fire({ message });
  }
  fail(message: string): void {
    this.error.fire({ message });
  }
}
