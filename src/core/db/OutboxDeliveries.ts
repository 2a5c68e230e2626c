/**
 * Outbox rows the server has accepted whose deletion has not completed yet. The sync service marks
 * them; reads count them as delivered, so a record they created is not listed a second time beside
 * the server's own copy while the deletion is on its way.
 */
export class OutboxDeliveries {
  private readonly ids = new Set<number>();

  /** Runs the row's deletion with the row marked delivered until it settles. */
  deleting<T>(id: number, deletion: () => Promise<T>): Promise<T> {
    this.ids.add(id);
    let running: Promise<T>;
    try {
      running = deletion();
    } catch (error) {
      running = Promise.reject(error);
    }
    return running.finally(() => this.ids.delete(id));
  }

  has(id: number): boolean {
    return this.ids.has(id);
  }
}
