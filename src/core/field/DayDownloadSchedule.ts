import type { Inspection } from '../models/index.ts';
import type { DayDownload, LinkState } from './DayDownload.ts';

export interface DayDownloadScheduleParts {
  /** Made at the first run: a session that never runs one needs none of it. */
  download(): Pick<DayDownload, 'run'>;
  link(): Promise<LinkState>;
  /** The list to download from when a run is asked for without one (a link that came back). */
  myInspections(): Promise<readonly Inspection[]>;
}

/**
 * When the day's download runs: one run at a time; a run asked for meanwhile waits for the current
 * one to end and then runs once, with the latest list it was given. A failed run is tried again at
 * the next request only.
 */
export class DayDownloadSchedule {
  private running: Promise<void> | null = null;
  /** The list to run with once the current run ends (null: read it then). */
  private next: { list: readonly Inspection[] | null; signal: AbortSignal } | null = null;

  constructor(private readonly parts: DayDownloadScheduleParts) {}

  /** Asks for a run with `list` (null: read it at the run), called off when `signal` aborts. */
  request(list: readonly Inspection[] | null, signal: AbortSignal): void {
    if (signal.aborted) return;
    if (this.running) {
      this.next = { list: list ?? (this.next?.signal === signal ? this.next.list : null), signal };
      return;
    }
    const run = async () => {
      // A link that went away needs no list: the download waits for the next change.
      if (list === null && !(await this.parts.link()).connected) return;
      const inspections = list ?? (await this.parts.myInspections());
      await this.parts.download().run(inspections, signal);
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
}
