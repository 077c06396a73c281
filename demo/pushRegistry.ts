/** One registration request as a controller's cloud or push app received it. */
export interface PushRegistration {
  /** The controller's address as the app reaches it, such as "127.0.80.10:80". */
  readonly controller: string;
  readonly app: 'cloud' | 'push';
  readonly id: string;
  /** The phone's device information record, as the JSON text it was sent as. */
  readonly device: string;
  readonly a: string;
}

const actionPattern = /^(add|remove)_mobile_(android|ios)$/;

export function isRegistrationAction(action: string): boolean {
  return actionPattern.test(action);
}

/** What one controller was told about phones, and which ids it would push to now. */
export class PushRegistry {
  private readonly received: PushRegistration[] = [];
  private readonly active = new Set<string>();

  constructor(readonly controller: string) {}

  record(registration: Omit<PushRegistration, 'controller'>): void {
    this.received.push({ controller: this.controller, ...registration });
    if (registration.a.startsWith('add_')) this.active.add(registration.id);
    else this.active.delete(registration.id);
  }

  registrations(): PushRegistration[] {
    return [...this.received];
  }

  registeredIds(): string[] {
    return [...this.active];
  }
}
