/**
 * Starts work at most `perTask` at a time in one task of the page: what comes
 * beyond that waits for the next task, in the order it came. Starting a
 * request costs the page a little; hundreds started in one task hold it up
 * for a noticeable time, while spread over tasks they let it draw in between.
 */
export class SpreadStarts {
  private readonly waiting: Array<() => void> = [];
  /** Started since the last turn of the task loop. */
  private started = 0;
  private turnAsked = false;

  /** `nextTask` runs its callback in a task of its own, soon. */
  constructor(
    private readonly perTask: number,
    private readonly nextTask: (callback: () => void) => void,
  ) {}

  start(work: () => void): void {
    if (this.waiting.length === 0 && this.started < this.perTask) this.run(work);
    else this.waiting.push(work);
    this.askTurn();
  }

  private run(work: () => void): void {
    this.started += 1;
    work();
  }

  private askTurn(): void {
    if (this.turnAsked) return;
    this.turnAsked = true;
    this.nextTask(() => {
      this.turnAsked = false;
      this.started = 0;
      while (this.started < this.perTask) {
        const work = this.waiting.shift();
        if (!work) return;
        this.run(work);
      }
      this.askTurn();
    });
  }
}

/** A task of its own for each callback, without the clamping that nested timers get. */
export function messageTasks(): (callback: () => void) => void {
  const channel = new MessageChannel();
  const callbacks: Array<() => void> = [];
  channel.port1.onmessage = () => callbacks.shift()?.();
  return (callback) => {
    callbacks.push(callback);
    channel.port2.postMessage(null);
  };
}
