import type { SecureStore } from '../secureStore/SecureStore.ts';

/** What a photo being taken is for, kept while the camera is open. */
export interface PendingCapture {
  inspectionId: string;
  description?: string;
  checklistItemId?: string;
}

/**
 * Android may end the app behind the camera and hand the photo to the next start; by then only
 * this record says which inspection it belongs to. Written just before the camera opens and
 * forgotten once the photo reached a running flow.
 */
export interface PendingCaptures {
  remember(capture: PendingCapture): Promise<void>;
  /** The capture the camera was opened for, if one was never finished. */
  read(): Promise<PendingCapture | null>;
  forget(): Promise<void>;
}

const KEY = 'pendingCapture';

/** The record in the secure store: it names an inspection, which is the inspector's business. */
export class StoredPendingCaptures implements PendingCaptures {
  constructor(private readonly _store: SecureStore) {}

  remember(capture: PendingCapture): Promise<void> {
    return this._store.set(KEY, JSON.stringify(capture));
  }

  async read(): Promise<PendingCapture | null> {
    const text = await this._store.get(KEY);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as Partial<PendingCapture> | null;
      if (typeof value?.inspectionId !== 'string') return null;
      return {
        inspectionId: value.inspectionId,
        ...(typeof value.description === 'string' && { description: value.description }),
        ...(typeof value.checklistItemId === 'string' && { checklistItemId: value.checklistItemId }),
      };
    } catch {
      return null;
    }
  }

  forget(): Promise<void> {
    return this._store.remove(KEY);
  }
}

/** A browser never gets a photo back after a restart, so it keeps nothing. */
export const noPendingCaptures: PendingCaptures = {
  remember: async () => undefined,
  read: async () => null,
  forget: async () => undefined,
};
