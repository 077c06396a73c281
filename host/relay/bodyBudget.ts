/**
 * The bytes of relayed bodies the host holds while it reads them, shared by
 * every relay at once, so that many large answers together cannot grow the
 * host without bound.
 */
export class BodyBudget {
  private heldBytes = 0;

  constructor(readonly total: number) {}

  /** Bytes taken and not yet given back. */
  get held(): number {
    return this.heldBytes;
  }

  /** Takes `bytes` when they fit in what is left; false takes nothing. */
  take(bytes: number): boolean {
    if (this.heldBytes + bytes > this.total) return false;
    this.heldBytes += bytes;
    return true;
  }

  give(bytes: number): void {
    this.heldBytes -= bytes;
  }
}
