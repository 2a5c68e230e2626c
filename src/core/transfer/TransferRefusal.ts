/**
 * Why a file of unsent work was not imported; nothing was changed. `notPendingWork`: not a zip, or
 * a zip without our manifest. `damaged`: cut short, unreadable, or a file whose SHA-256 does not
 * match the manifest. `newer`: written by a newer version of the app. `otherInspector`: exported by
 * another inspector. `fileConflict`: the device holds another file at a path the import needs.
 */
export type TransferRefusalKind = 'notPendingWork' | 'damaged' | 'newer' | 'otherInspector' | 'fileConflict';

export class TransferRefusal extends Error {
  override readonly name = 'TransferRefusal';

  constructor(
    readonly kind: TransferRefusalKind,
    detail: string,
  ) {
    super(`${kind}: ${detail}`);
  }
}

export function isTransferRefusal(error: unknown): error is TransferRefusal {
  return error instanceof TransferRefusal;
}
