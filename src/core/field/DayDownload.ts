import type { Inspection } from '../models/index.ts';
import { localDate } from '../models/localText.ts';
import type { FieldCopiesResource } from '../repository/fieldCopies.ts';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import { inspectionsOfTheDay, isFresh, nextLocalDay } from './daySelection.ts';
import { imageAddress } from './photoAddress.ts';
import type { ThumbnailStore } from './ThumbnailStore.ts';

/** A copy downloaded this recently is not fetched again by the day's download. */
export const fieldCopyFreshForMs = 30 * 60_000;

/** The device's link as the download sees it before each step. */
export interface LinkState {
  connected: boolean;
  /** Paid by the byte (a mobile network, or the user asked to save data). */
  metered: boolean;
}

export interface DayDownloadParts {
  repository: Pick<InspectionRepository, 'downloadForField' | 'cachedCopy'> & {
    fieldCopies: Pick<FieldCopiesResource, 'downloadedAt'>;
  };
  thumbnails: Pick<ThumbnailStore, 'has' | 'keep'>;
  link(): Promise<LinkState>;
  baseUrl(): Promise<string>;
  /** The photo by a plain GET, as the gallery fetches it. */
  fetchPhoto(address: string, signal: AbortSignal): Promise<Blob>;
  /** Resolves once the screens' own reads are done: every step of the download goes behind them. */
  yieldToScreens(signal: AbortSignal): Promise<void>;
  /** Told after each inspection downloaded. */
  downloaded?(id: string): void;
  now?(): number;
}

/**
 * Keeps the day's inspections on the device for the field: every one in progress and those planned
 * for today and tomorrow, one at a time, each as "Baixar p/ campo" does, then small copies of
 * their server photos for the gallery. Skips the copies downloaded recently and the thumbnails
 * already kept; over a metered link only the data is fetched, no photos. Stops at the first failed
 * download (the next run tries again) and when `signal` aborts; reports no failure to anyone.
 */
export class DayDownload {
  constructor(private readonly parts: DayDownloadParts) {}

  async run(list: readonly Inspection[], signal: AbortSignal): Promise<void> {
    const { parts } = this;
    const now = parts.now?.() ?? Date.now();
    const ids = inspectionsOfTheDay(list, localDate(now), localDate(nextLocalDay(now)));
    if (ids.length === 0 || !(await parts.link()).connected) return;
    const times = await parts.repository.fieldCopies.downloadedAt();
    for (const id of ids) {
      if (isFresh(times.get(id), parts.now?.() ?? Date.now(), fieldCopyFreshForMs)) continue;
      await parts.yieldToScreens(signal);
      if (signal.aborted) return;
      try {
        await parts.repository.downloadForField(id);
      } catch {
        return;
      }
      parts.downloaded?.(id);
    }
    await this.keepThumbnails(ids, signal);
  }

  private async keepThumbnails(ids: string[], signal: AbortSignal): Promise<void> {
    const { parts } = this;
    const baseUrl = await parts.baseUrl();
    const needed = new Set(ids);
    for (const id of ids) {
      const evidence = (await parts.repository.cachedCopy('evidence', id)) ?? [];
      for (const entry of evidence) {
        // A photo taken here is shown from its own file.
        if (entry.localPath !== null) continue;
        const address = imageAddress(entry.fileUrl, baseUrl);
        if (address === null || (await parts.thumbnails.has(address))) continue;
        await parts.yieldToScreens(signal);
        if (signal.aborted) return;
        const link = await parts.link();
        if (!link.connected || link.metered) return;
        try {
          await parts.thumbnails.keep(address, id, await parts.fetchPhoto(address, signal), needed);
        } catch {
          // That photo is tried again at the next run.
        }
      }
    }
  }
}
