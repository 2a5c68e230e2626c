import { measureElement, observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

// Ionic builds an entering page while it is still `display: none` (ion-page-hidden). What the
// virtualizer measures then is 0 for every row and for the scroller: cached, those zeros put the
// wrong rows on screen at the first paint and move them all once the page shows. So a measure
// taken while nothing is laid out keeps what was known before.

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/** A row's height; while the page is hidden, the height already known or else the estimate. */
export function measureShownRow(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  list: ListVirtualizer,
) {
  if (element.getClientRects().length > 0) return measureElement(element, entry, list);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/** The scroller's size, leaving out the empty size it has while the page is hidden. */
export function observeShownRect(
  list: ListVirtualizer,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(list, (rect) => {
    if (rect.width > 0 && rect.height > 0) report(rect);
  });
}
