/** One thumbnail kept on the device. */
export interface KeptThumbnail {
  /** The server address of the photo it was made from. */
  address: string;
  /** Where it is stored (FileStore path). */
  path: string;
  bytes: number;
  inspectionId: string;
  /** When it was stored, epoch ms. */
  keptAt: number;
}

/**
 * Which thumbnails to drop so that the rest fit in `budgetBytes`: first those of inspections no
 * longer needed for the field, then the oldest. Nothing is dropped while all of them fit.
 */
export function thumbnailsOverBudget(
  kept: readonly KeptThumbnail[],
  needed: ReadonlySet<string>,
  budgetBytes: number,
): KeptThumbnail[] {
  let total = kept.reduce((sum, entry) => sum + entry.bytes, 0);
  const dropOrder = [...kept].sort(
    (a, b) => Number(needed.has(a.inspectionId)) - Number(needed.has(b.inspectionId)) || a.keptAt - b.keptAt,
  );
  const dropped: KeptThumbnail[] = [];
  for (const entry of dropOrder) {
    if (total <= budgetBytes) break;
    dropped.push(entry);
    total -= entry.bytes;
  }
  return dropped;
}
