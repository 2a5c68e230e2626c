/**
 * What the item cards of one checklist screen remember per item id while the screen is shown: the
 * observation being typed and whether the card is open. The list builds only the cards in view, so
 * a card scrolled out and back (or its area left and entered again) finds them here; keyed by item
 * id, nothing passes from one item to another. Dropped with the screen.
 */
export class CardMemory {
  private readonly drafts = new Map<string, string>();
  private readonly open = new Set<string>();

  draft(itemId: string): string | undefined {
    return this.drafts.get(itemId);
  }

  setDraft(itemId: string, text: string): void {
    this.drafts.set(itemId, text);
  }

  expanded(itemId: string): boolean {
    return this.open.has(itemId);
  }

  setExpanded(itemId: string, expanded: boolean): void {
    if (expanded) this.open.add(itemId);
    else this.open.delete(itemId);
  }
}
