// When each inspection was last downloaded whole for the field (inspection, checklist, parties,
// notes, evidence): the list marks those whose copy is on the device, and the day's download skips
// the recent ones. Kept among the device's records, which survive logout like the copies they speak of.
import { Mutex } from 'async-mutex';
import { decode, encode, jsonObject } from './json.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

const entityId = 'device';

export class FieldCopiesResource {
  /** Two downloads ending together must not lose each other's time. */
  private readonly lock = new Mutex();

  constructor(private readonly context: RepositoryContext) {}

  /** By inspection id, when its last complete download ended (epoch ms). */
  async downloadedAt(): Promise<Map<string, number>> {
    const stored = await this.context.db.records.get('field-copies', entityId);
    const times = new Map<string, number>();
    if (stored === null) return times;
    for (const [id, at] of Object.entries(jsonObject(decode(stored), 'as cópias de campo')))
      if (typeof at === 'number') times.set(id, at);
    return times;
  }

  record(id: string, at: number): Promise<void> {
    return this.lock.runExclusive(async () => {
      const times = Object.fromEntries(await this.downloadedAt());
      await this.context.db.records.put('field-copies', entityId, encode({ ...times, [id]: at }));
    });
  }
}
