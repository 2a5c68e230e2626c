import type { LocalDb } from '../db/LocalDb.ts';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import type { SyncService } from '../sync/SyncService.ts';
import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';
import type { WindowChannel } from '../../lib/WindowChannel.ts';

/**
 * Which window has the data: `elsewhere` while another window of the app has the database (this
 * one shows only that notice), `takingOver` while it is being handed to this one.
 */
export type HandOverState = 'unknown' | 'owned' | 'elsewhere' | 'takingOver';

const takeOverRequest = 'take-over';

/**
 * One window at a time has the local database (in a browser the worker holds a Web Lock for it).
 * A window that finds it held elsewhere says so; "Usar aqui" asks the other window to let go: that
 * one stops its sync, lets its writes in progress finish, closes the database and says it is open
 * elsewhere in turn. Nothing queued is lost: the rows stay in the database for the new owner.
 */
export class DatabaseHandOver {
  private readonly _state: ObservableValue<HandOverState>;
  readonly state: Observable<HandOverState>;
  private readonly unwatch: () => void;
  private releasing: Promise<void> | null = null;

  constructor(
    private readonly db: LocalDb,
    private readonly sync: SyncService,
    private readonly repository: InspectionRepository,
    /** How the windows ask each other for the database. */
    private readonly channel: WindowChannel | null,
    /** Called once this window has the database back, to read what the screens show again. */
    private readonly onTakenOver: () => void = () => {},
  ) {
    this.state = this._state = new ObservableValue<HandOverState>(db.ownership);
    this.unwatch = db.onOwnershipChange(() => this.ownershipChanged());
    this.channel?.addEventListener('message', (event) => {
      if (event.data === takeOverRequest) void this.release();
    });
  }

  /** Opens the database at start, to learn at once whether another window has it. */
  start(): void {
    // Its failure is the state (elsewhere) or the screens' own first read failing alike.
    this.db.open().catch(() => {});
  }

  /** "Usar aqui": asks the window that has the database to let go, and takes it. */
  async useHere(): Promise<void> {
    const state = this._state.get();
    if (state === 'owned' || state === 'takingOver') return;
    this.setState('takingOver');
    this.channel?.postMessage(takeOverRequest);
    try {
      await this.db.takeOver();
    } catch {
      this.setState(this.db.ownership === 'owned' ? 'owned' : 'elsewhere');
      return;
    }
    this.sync.resume();
    this.setState('owned');
    this.onTakenOver();
    // Rows queued while the other window had the database wait no longer than this.
    void this.sync.flush();
  }

  dispose(): void {
    this.unwatch();
    this.channel?.close();
  }

  /** Another window asked for the database: let go of it without losing a write. */
  private release(): Promise<void> {
    if (this.db.ownership !== 'owned') return Promise.resolve();
    this.releasing ??= (async () => {
      this.setState('elsewhere');
      try {
        // The request in flight is aborted (its row stays queued); no flush starts again here.
        await this.sync.pause();
        // A write in progress queues its row first; none starts before the database is closed.
        await this.repository.betweenWrites(() => this.db.release());
      } finally {
        this.releasing = null;
      }
    })();
    return this.releasing;
  }

  private ownershipChanged(): void {
    const ownership = this.db.ownership;
    if (ownership === 'elsewhere') {
      // Also when the database was taken without asking (this window did not answer in time).
      void this.sync.pause();
      if (this._state.get() !== 'takingOver') this.setState('elsewhere');
    } else if (ownership === 'owned' && this._state.get() !== 'takingOver') {
      this.setState('owned');
    }
  }

  private setState(state: HandOverState): void {
    this._state.set(state);
  }
}
