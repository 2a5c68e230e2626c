/**
 * What the item cards of one checklist screen remember per item id while the screen is shown: the
 * observation being typed, whether it is saved, and whether the card is open. The list builds only
 * the cards in view, so a card scrolled out and back (or its area left and entered again) finds
 * them here; keyed by item id, nothing passes from one item to another. An unsaved observation is
 * also kept on the device through `keep`, so that leaving the screen or a reload loses nothing.
 */
export class CardMemory {
  private readonly drafts = new Map<string, string>();
  private readonly unsavedIds = new Set<string>();
  private readonly open = new Set<string>();

  constructor(private readonly keep: (itemId: string, text: string | null) => void = () => undefined) {}

  /** The unsaved observations kept from an earlier visit, for the cards that have none yet; their cards open. */
  restore(kept: ReadonlyMap<string, string>, savedText: (itemId: string) => string | undefined): void {
    for (const [itemId, text] of kept) {
      if (this.drafts.has(itemId)) continue;
      this.drafts.set(itemId, text);
      if (text !== savedText(itemId)) {
        this.unsavedIds.add(itemId);
        // Open, so that the inspector finds the unsaved text where it was left.
        this.open.add(itemId);
      } else this.keep(itemId, null);
    }
  }

  draft(itemId: string): string | undefined {
    return this.drafts.get(itemId);
  }

  /** What is typed; unsaved unless it is what the item already holds (`saved`). */
  setDraft(itemId: string, text: string, saved: string): void {
    this.drafts.set(itemId, text);
    const unsaved = text !== saved;
    if (unsaved) this.unsavedIds.add(itemId);
    else this.unsavedIds.delete(itemId);
    this.keep(itemId, unsaved ? text : null);
  }

  /**
   * The item now holds `text`, saved with its answer. What was typed while the answer was being
   * stored differs from it, and stays unsaved.
   */
  saved(itemId: string, text: string): void {
    const typed = this.drafts.get(itemId);
    if (typed !== undefined && typed !== text) return;
    this.drafts.set(itemId, text);
    this.unsavedIds.delete(itemId);
    this.keep(itemId, null);
  }

  /** Drops what was typed: the card shows again what the item holds (`saved`). */
  discard(itemId: string, saved: string): void {
    this.drafts.set(itemId, saved);
    this.unsavedIds.delete(itemId);
    this.keep(itemId, null);
  }

  isUnsaved(itemId: string): boolean {
    return this.unsavedIds.has(itemId);
  }

  /** How many items have an observation typed and not saved. */
  unsavedCount(): number {
    return this.unsavedIds.size;
  }

  expanded(itemId: string): boolean {
    return this.open.has(itemId);
  }

  setExpanded(itemId: string, expanded: boolean): void {
    if (expanded) this.open.add(itemId);
    else this.open.delete(itemId);
  }
}
