import { useEffect } from 'react';
import { hashKey } from '@tanstack/react-query';
import { ObservableValue, until, type Observable } from '../../lib/ObservableValue.ts';
import { currentLink } from '../../platform/connectivity/currentLink.ts';
import { shrinkToThumbnail } from '../../platform/images/shrinkToThumbnail.ts';
import { DayDownload } from '../field/DayDownload.ts';
import { ThumbnailStore } from '../field/ThumbnailStore.ts';
import type { Inspection } from '../models/index.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { useObservable } from '../react/useObservable.ts';
import type { AppScope } from '../scope/AppScope.ts';
import { myInspectionsRead } from './inspections.ts';
import { firstScreenUp } from './listStart.ts';
import { queryClientOf } from './scopeQueries.ts';

// The day's download in the background (core/field/DayDownload.ts): started once the first screen
// is up, whenever the list of inspections has been read and when the link comes back; one run at a
// time, each step behind the screens' own reads, called off at logout.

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

async function fetchPhoto(address: string, signal: AbortSignal): Promise<Blob> {
  // As the gallery does: a plain GET that carries no token.
  const response = await fetch(address, { signal, credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/** The scope's day downloads and which inspections have their copy on the device. */
class FieldDownloads {
  private readonly _copies = new ObservableValue<ReadonlySet<string>>(new Set());
  /** Which inspections have their copy for the field on the device. */
  readonly copies: Observable<ReadonlySet<string>> = this._copies;
  private _download?: DayDownload;
  private running: Promise<void> | null = null;
  /** The list to run with once the current run ends (null: read it then). */
  private next: { list: readonly Inspection[] | null; signal: AbortSignal } | null = null;

  constructor(private readonly scope: AppScope) {}

  /** Made at the first run: a card's mark alone needs none of it. */
  private get download(): DayDownload {
    const { scope } = this;
    this._download ??= new DayDownload({
      repository: scope.repository,
      thumbnails: new ThumbnailStore(scope.files, scope.localDb, shrinkToThumbnail),
      link: currentLink,
      baseUrl: () => scope.apiClient.baseUrl(),
      fetchPhoto,
      yieldToScreens: screensQuiet(scope),
      downloaded: () => void this.showCopies(),
    });
    return this._download;
  }

  /** Keeps the day downloaded for the session in progress, until the returned function is called (at its end). */
  follow(): () => void {
    const { scope } = this;
    const abort = new AbortController();
    const listKey = hashKey(myInspectionsRead.key());
    const cache = queryClientOf(scope).getQueryCache();
    const stops: (() => void)[] = [];
    void firstScreenUp(scope).then(() => {
      if (abort.signal.aborted) return;
      void this.showCopies();
      const shown = cache.find<Inspection[]>({ queryKey: myInspectionsRead.key(), exact: true });
      if (shown?.state.status === 'success') this.request(shown.state.data ?? null, abort.signal);
      stops.push(
        cache.subscribe((event) => {
          if (event.query.queryHash !== listKey || event.type !== 'updated') return;
          if (event.action.type !== 'success') return;
          // The hub's "Baixar p/ campo" may have added a copy since the list was last shown.
          void this.showCopies();
          this.request(event.query.state.data as Inspection[], abort.signal);
        }),
        scope.connectivity.onChange(() => this.request(null, abort.signal)),
      );
    });
    return () => {
      abort.abort();
      for (const stop of stops) stop();
    };
  }

  private request(list: readonly Inspection[] | null, signal: AbortSignal): void {
    if (signal.aborted) return;
    if (this.running) {
      this.next = { list: list ?? (this.next?.signal === signal ? this.next.list : null), signal };
      return;
    }
    const run = async () => {
      // A link that went away needs no list: the download waits for the next change.
      if (list === null && !(await currentLink()).connected) return;
      const inspections = list ?? (await this.scope.repository.myInspections());
      await this.download.run(inspections, signal);
    };
    this.running = run()
      // Nobody waits for it: a failure is tried again at the next list or link change.
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        const next = this.next;
        this.next = null;
        if (next) this.request(next.list, next.signal);
      });
  }

  private async showCopies(): Promise<void> {
    try {
      this._copies.set(new Set((await this.scope.repository.fieldCopyTimes()).keys()));
    } catch {
      // The marks stay as they were.
    }
  }
}

const made = new WeakMap<AppScope, FieldDownloads>();

function fieldDownloadsOf(scope: AppScope): FieldDownloads {
  let downloads = made.get(scope);
  if (downloads === undefined) {
    downloads = new FieldDownloads(scope);
    made.set(scope, downloads);
  }
  return downloads;
}

/**
 * The app frame's part: keeps the day's inspections downloaded while `userId` is logged in and
 * this window has the data.
 */
export function useDayDownload({ userId, hasTheData }: { userId: string | null; hasTheData: boolean }): void {
  const scope = useAppScope();
  useEffect(
    () => (userId !== null && hasTheData ? fieldDownloadsOf(scope).follow() : undefined),
    [scope, userId, hasTheData],
  );
}

/** Whether the inspection's copy for the field is on the device. */
export function useHasFieldCopy(id: string): boolean {
  return useObservable(fieldDownloadsOf(useAppScope()).copies, (copies) => copies.has(id));
}
