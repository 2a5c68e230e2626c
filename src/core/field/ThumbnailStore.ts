import { Mutex } from 'async-mutex';
import type { JsonTextStatements } from '../db/JsonTextStatements.ts';
import type { DeviceRecordKind } from '../db/DeviceRecordKind.ts';
import { isJsonObject } from '../models/json.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { keptThumbnailPath } from './photoAddress.ts';
import { thumbnailsOverBudget, type KeptThumbnail } from './thumbnailBudget.ts';

/** What the thumbnails of the server's photos may take on the device, all together. */
export const thumbnailBudgetBytes = 20 * 1024 * 1024;

const entityId = 'device';

function keptFromJson(json: unknown): KeptThumbnail | null {
  if (!isJsonObject(json)) return null;
  const { address, path, bytes, inspectionId, keptAt } = json;
  if (typeof address !== 'string' || typeof path !== 'string' || typeof inspectionId !== 'string')
    return null;
  if (typeof bytes !== 'number' || typeof keptAt !== 'number') return null;
  return { address, path, bytes, inspectionId, keptAt };
}

/**
 * Small copies of the server's photos, so the gallery has a picture for each off-line. Files in the
 * cache directory, listed with their sizes in the local database so that together they stay within
 * the budget: the least needed go first.
 */
export class ThumbnailStore {
  private readonly lock = new Mutex();

  constructor(
    private readonly files: FileStore,
    private readonly records: Pick<JsonTextStatements<DeviceRecordKind>, 'get' | 'put'>,
    /** The photo made small (JPEG), or null when it is not a picture that can be decoded. */
    private readonly shrink: (photo: Blob) => Promise<Blob | null>,
    private readonly budgetBytes = thumbnailBudgetBytes,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the photo at that address has its thumbnail on the device. */
  async has(address: string): Promise<boolean> {
    const entry = (await this.kept()).find((kept) => kept.address === address);
    // The platform may have emptied the cache directory under the list.
    return entry !== undefined && (await this.files.exists(entry.path));
  }

  /**
   * Keeps the photo's thumbnail for that inspection, then drops what no longer fits, first what
   * belongs to none of the `needed` inspections. False when the photo could not be made small.
   */
  async keep(
    address: string,
    inspectionId: string,
    photo: Blob,
    needed: ReadonlySet<string>,
  ): Promise<boolean> {
    const small = await this.shrink(photo);
    if (small === null) return false;
    const path = await keptThumbnailPath(address);
    return this.lock.runExclusive(async () => {
      // The file first: a listed thumbnail is always one that was written.
      await this.files.write(path, small);
      const others = (await this.kept()).filter((kept) => kept.address !== address);
      const all = [...others, { address, path, bytes: small.size, inspectionId, keptAt: this.now() }];
      const dropped = new Set(thumbnailsOverBudget(all, needed, this.budgetBytes));
      for (const entry of dropped) await this.files.remove(entry.path);
      await this.store(all.filter((entry) => !dropped.has(entry)));
      return !dropped.has(all.at(-1)!);
    });
  }

  /** The thumbnails listed as kept. */
  async kept(): Promise<KeptThumbnail[]> {
    const stored = await this.records.get('thumbnails', entityId);
    if (stored === null) return [];
    const parsed: unknown = JSON.parse(stored);
    const entries = Array.isArray(parsed) ? parsed : [];
    return entries.map(keptFromJson).filter((entry) => entry !== null);
  }

  private store(entries: KeptThumbnail[]): Promise<void> {
    return this.records.put('thumbnails', entityId, JSON.stringify(entries));
  }
}
