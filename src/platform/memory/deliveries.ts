// Everything the memory backend answers comes later, never inside the call that caused it, as
// with the real adapters: listeners after a microtask, promises after the listeners they
// caused. A test can hold every answer back (to look at a loading state) and let them go in order.
export class Deliveries {
  private held: (() => void)[] | undefined;

  /** Runs `task` after a microtask, or at the release when answers are held. */
  later(task: () => void): void {
    if (this.held) this.held.push(task);
    else queueMicrotask(task);
  }

  /** Settles with `produce`'s value or error, later. */
  settle<T>(produce: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.later(() => {
        try {
          resolve(produce());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }

  /** Holds every answer back until the returned function is called; a second hold joins the first. */
  hold(): () => void {
    this.held ??= [];
    return () => {
      const tasks = this.held ?? [];
      this.held = undefined;
      for (const task of tasks) queueMicrotask(task);
    };
  }
}
