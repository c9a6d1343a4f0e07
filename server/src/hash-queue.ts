/**
 * A slow hash holds one of libuv's pool threads for its whole run, and those threads also serve
 * file reads. Hashes go through this queue so that a flood of log-ins keeps at most a few of
 * them busy and the rest of the server answers as ever.
 */

/** The waiting line is full: the caller should be told to try again later. */
export class HashQueueFull extends Error {
  constructor() {
    super('too many password hashes waiting');
  }
}

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Tasks begun since the start; tests count the hashes a burst of calls really ran. */
  started = 0;

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /**
   * Runs the task once fewer than `concurrency` run. With `bounded`, a full waiting line refuses
   * at once (HashQueueFull) rather than making the caller wait for seconds.
   */
  async run<T>(task: () => Promise<T>, bounded = true): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (bounded && this.waiting.length >= this.maxWaiting) throw new HashQueueFull();
      // A finishing task hands its place over, so nobody can slip in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.started++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
