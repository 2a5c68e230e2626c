import { loadOnce } from '../../lib/loadOnce.ts';
import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';

const OFFSET_KEY = 'clockOffset';
// The Date header counts whole seconds: measurements of one clock differ by about that much, and
// the kept value is written again only when it moved by more.
const rewriteAfterMs = 2_000;
// A Date header outside these years is a broken server's, not a time: it would show as a clock
// "99978921 dias atrasado". A device's clock may be far off (reset to 1970), a server's may not.
const earliestServerTime = Date.parse('2000-01-01T00:00:00Z');
const latestServerTime = Date.parse('2200-01-01T00:00:00Z');
// The largest distance that can come from a plausible server time and a device clock of any date
// since 1970; a kept offset beyond it was written by a broken server before this bound.
const largestOffsetMs = latestServerTime;

/**
 * How far the server's clock is from the device's (server − device, in ms; positive when the
 * device is behind), from the `Date` header of the server's answers. The last value measured is
 * kept on the device, so that it is known off-line and after a restart; null until a server has
 * told its time (one that does not expose `Date` to the page never does).
 */
export class ServerClock {
  private readonly _offset = new ObservableValue<number | null>(null);
  readonly offset: Observable<number | null> = this._offset;
  private saved: number | null = null;
  private measured = false;

  constructor(
    private readonly store: SecureStore,
    readonly now: () => number = Date.now,
  ) {}

  /** Reads the kept offset, once; a measurement made meanwhile wins. */
  readonly restore = loadOnce(async (): Promise<void> => {
    const text = await this.store.get(OFFSET_KEY).catch(() => null);
    const kept = text === null ? NaN : Number(text);
    if (this.measured || !Number.isFinite(kept) || Math.abs(kept) > largestOffsetMs) return;
    this.saved = kept;
    this._offset.set(kept);
  });

  /**
   * An answer's `Date` header, heard between `sentAt` and `receivedAt` (device time): the server
   * stamped it about halfway through the round trip, within the second it names.
   */
  heard(date: string | undefined, sentAt: number, receivedAt: number): void {
    const serverTime = date ? Date.parse(date) : NaN;
    if (!(serverTime >= earliestServerTime && serverTime < latestServerTime)) return;
    const offset = Math.round(serverTime + 500 - (sentAt + receivedAt) / 2);
    this.measured = true;
    this._offset.set(offset);
    if (this.saved !== null && Math.abs(offset - this.saved) <= rewriteAfterMs) return;
    this.saved = offset;
    // Kept for the next start; a failed write only loses that.
    this.store.set(OFFSET_KEY, String(offset)).catch(() => undefined);
  }
}
