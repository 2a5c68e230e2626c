/**
 * Runs tasks one after another. The repository's read-change-store steps on cache rows and the
 * outbox are short; running them in turn keeps a queued write from being overwritten by a read
 * that stores the server's answer at the same moment.
 */
export class SerialLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
