import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ChecklistItem } from '../../core/models/index.ts';
import type { AnswerDelivery } from '../../core/state/checklist.ts';
import type { CardMemory } from './CardMemory.ts';
import { ChecklistItemCard } from './ChecklistItemCard.tsx';
import styles from './ChecklistScreen.module.css';

// A closed card is about this high; each card is measured once drawn, since opening one grows it.
const estimatedCardHeight = 150;

/** The shown items, built as they scroll into view: only the cards near the visible part exist. */
export function ChecklistItemList({
  items,
  inspectionId,
  memory,
  delivery,
}: {
  items: readonly ChecklistItem[];
  inspectionId: string;
  memory: CardMemory;
  delivery: AnswerDelivery | undefined;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list re-renders with its virtualizer
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardHeight,
    overscan: 3,
    // Bound to the item, not the position: a card never shows another item's state.
    getItemKey: (index) => items[index]!.id,
    paddingStart: 10,
    paddingEnd: 16,
  });

  return (
    <div ref={scroller} className={styles.scroller} data-testid="checklist-items">
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className={styles.row}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ChecklistItemCard
                item={item}
                inspectionId={inspectionId}
                memory={memory}
                waiting={delivery?.waiting.has(item.id) ?? false}
                refusal={delivery?.refused.get(item.id)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
