import { useCallback, useEffect } from 'react';
import { hashKey } from '@tanstack/react-query';
import { until } from '../../lib/ObservableValue.ts';
import { currentLink } from '../../platform/connectivity/currentLink.ts';
import { shrinkToThumbnail } from '../../platform/images/shrinkToThumbnail.ts';
import { DayDownload } from '../field/DayDownload.ts';
import { DayDownloadSchedule } from '../field/DayDownloadSchedule.ts';
import { ThumbnailStore } from '../field/ThumbnailStore.ts';
import type { Inspection } from '../models/index.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import type { AppScope, ScopePart } from '../scope/AppScope.ts';
import { myInspectionsRead } from './inspections.ts';
import { firstScreenUp } from './listStart.ts';
import { defineRead, markStale, useRead } from './reads.ts';
import { queryClientOf } from './scopeQueries.ts';

// The day's download in the background (core/field/DayDownload.ts, run by DayDownloadSchedule):
// started once the first screen is up, whenever the list of inspections has been read and when the
// link comes back; each step behind the screens' own reads, called off at logout.

/**
 * Which inspections have their copy for the field on the device. Kept for the run: the list's
 * cards come and go as it scrolls; a download marks it stale.
 */
export const fieldCopiesRead = defineRead({
  name: 'fieldCopies',
  read: async (scope): Promise<ReadonlySet<string>> =>
    new Set((await scope.repository.fieldCopies.downloadedAt()).keys()),
  gcTime: Infinity,
});

/** Waits for a quiet moment: no read of a screen on its way, and the browser idle. */
function screensQuiet(scope: AppScope): (signal: AbortSignal) => Promise<void> {
  const client = queryClientOf(scope);
  return async (signal) => {
    await until(
      (listener) => client.getQueryCache().subscribe(listener),
      () => signal.aborted || client.isFetching() === 0,
    );
    await new Promise<void>((resolve) =>
      'requestIdleCallback' in globalThis
        ? requestIdleCallback(() => resolve(), { timeout: 2000 })
        : setTimeout(resolve),
    );
  };
}

function scheduleOf(scope: AppScope): DayDownloadSchedule {
  let download: DayDownload | undefined;
  return new DayDownloadSchedule({
    download: () =>
      (download ??= new DayDownload({
        repository: scope.repository,
        thumbnails: new ThumbnailStore(scope.files, scope.localDb.records, shrinkToThumbnail),
        link: currentLink,
        baseUrl: () => scope.apiClient.baseUrl(),
        // As the gallery shows it: the photo's own address.
        fetchPhoto: (address, signal) => scope.apiClient.getBlob(address, { signal }),
        yieldToScreens: screensQuiet(scope),
        downloaded: () => void markStale(scope, fieldCopiesRead.key()),
      })),
    link: currentLink,
    myInspections: () => scope.repository.inspections.myInspections(),
  });
}

/** The run's schedule, and what stops each follow still under way: all of them stop with the run. */
const downloadsPart: ScopePart<{ schedule: DayDownloadSchedule; following: Set<() => void> }> = {
  name: 'day download',
  make: (scope) => ({ schedule: scheduleOf(scope), following: new Set() }),
  // As at a logout: the download under way is called off.
  end: ({ following }) => {
    for (const stop of [...following]) stop();
  },
};

/** Keeps the day downloaded for the session in progress, until the returned function is called (at its end). */
function follow(scope: AppScope): () => void {
  const { schedule, following } = scope.own(downloadsPart);
  const abort = new AbortController();
  const listKey = hashKey(myInspectionsRead.key());
  const cache = queryClientOf(scope).getQueryCache();
  const stops: (() => void)[] = [];
  void firstScreenUp(scope).then(() => {
    if (abort.signal.aborted) return;
    const shown = cache.find<Inspection[]>({ queryKey: myInspectionsRead.key(), exact: true });
    if (shown?.state.status === 'success') schedule.request(shown.state.data ?? null, abort.signal);
    stops.push(
      cache.subscribe((event) => {
        if (event.query.queryHash !== listKey || event.type !== 'updated') return;
        if (event.action.type !== 'success') return;
        schedule.request(event.query.state.data as Inspection[], abort.signal);
      }),
      scope.connectivity.onChange(() => schedule.request(null, abort.signal)),
    );
  });
  const stopFollowing = () => {
    following.delete(stopFollowing);
    abort.abort();
    for (const stop of stops) stop();
  };
  following.add(stopFollowing);
  return stopFollowing;
}

/**
 * The app frame's part: keeps the day's inspections downloaded while `userId` is logged in and
 * this window has the data.
 */
export function useDayDownload({ userId, hasTheData }: { userId: string | null; hasTheData: boolean }): void {
  const scope = useAppScope();
  useEffect(() => (userId !== null && hasTheData ? follow(scope) : undefined), [scope, userId, hasTheData]);
}

/** Whether the inspection's copy for the field is on the device; not while the first read is under way. */
export const useHasFieldCopy = (id: string): boolean => useRead(fieldCopiesRead, []).data?.has(id) ?? false;

/**
 * "Baixar p/ campo": everything the field work needs of the inspection, into the device's copies.
 * The list's mark follows at once.
 */
export function useDownloadForField(id: string): () => Promise<void> {
  const scope = useAppScope();
  return useCallback(async () => {
    await scope.repository.downloadForField(id);
    void markStale(scope, fieldCopiesRead.key());
  }, [scope, id]);
}
