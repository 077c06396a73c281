/**
 * Runs jobs with at most `limit` of them under way at once; the others start,
 * in the order they were given, as earlier ones settle, whether they resolve
 * or reject.
 */
export class InFlightLimit {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        const settled = () => {
          this.running -= 1;
          this.waiting.shift()?.();
        };
        new Promise<T>((done) => done(job())).then(resolve, reject).finally(settled);
      };
      if (this.running < this.limit) start();
      else this.waiting.push(start);
    });
  }
}
