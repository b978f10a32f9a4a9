import { AuthError } from '../core/ports/auth';

/** Jobs one key (a client address) may have waiting; past that it is refused at once. */
const MAX_WAITING_PER_KEY = 32;

interface Job {
  run(): void;
}

/**
 * Runs at most `size` password hashes at once. Waiting jobs are grouped by key and taken in turn,
 * one key after another, so a burst from one client address waits behind itself and not in
 * front of everyone else's sign-in.
 */
export class HashPool {
  private running = 0;
  /** Waiting jobs by key, in the order the keys will be served. */
  private readonly waiting = new Map<string, Job[]>();

  constructor(private readonly size: number) {}

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const queue = this.waiting.get(key) ?? [];
    if (queue.length >= MAX_WAITING_PER_KEY) {
      return Promise.reject(
        new AuthError('too-many-requests', 'Too many attempts at once. Try again later.'),
      );
    }
    return new Promise<T>((resolve, reject) => {
      queue.push({
        run: () => {
          work()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              this.next();
            });
        },
      });
      this.waiting.set(key, queue);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.size) {
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [key, queue] = first.value;
      const job = queue.shift();
      // The key goes to the back of the line, behind every other key that waits.
      this.waiting.delete(key);
      if (queue.length > 0) this.waiting.set(key, queue);
      if (!job) continue;
      this.running++;
      job.run();
    }
  }
}
