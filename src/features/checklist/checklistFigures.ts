// What the checklist screen derives from the whole list on every read: the progress, the areas
// with their figures, and the items shown for the current area.
import type { ChecklistItem } from '../../core/models/index.ts';

export const isAnswered = (item: ChecklistItem) => item.compliance !== 'PENDING';

export interface ChecklistProgress {
  total: number;
  answered: number;
  nonConformities: number;
}

export function checklistProgress(items: readonly ChecklistItem[]): ChecklistProgress {
  let answered = 0;
  let nonConformities = 0;
  for (const item of items) {
    if (isAnswered(item)) answered++;
    if (item.compliance === 'NON_CONFORMING') nonConformities++;
  }
  return { total: items.length, answered, nonConformities };
}

/** "7 de 12 respondidos · 2 NC" */
export const progressText = ({ total, answered, nonConformities }: ChecklistProgress) =>
  `${answered} de ${total} respondidos · ${nonConformities} NC`;

export interface AreaFigures {
  area: string;
  items: number;
  answered: number;
}

/** The areas in the order of their first appearance in the list, with their figures. */
export function areasOf(items: readonly ChecklistItem[]): AreaFigures[] {
  const areas = new Map<string, AreaFigures>();
  for (const item of items) {
    let figures = areas.get(item.category);
    if (!figures) areas.set(item.category, (figures = { area: item.category, items: 0, answered: 0 }));
    figures.items++;
    if (isAnswered(item)) figures.answered++;
  }
  return [...areas.values()];
}

/** The selected area when one is set, else the first. */
export function currentArea(areas: readonly AreaFigures[], selected: string | null): string | null {
  return selected ?? areas[0]?.area ?? null;
}

/** The items of the area by `order`; with the filter on, only those still pending. */
export function shownItems(
  items: readonly ChecklistItem[],
  area: string | null,
  onlyPending: boolean,
): ChecklistItem[] {
  return items
    .filter((item) => item.category === area && (!onlyPending || item.compliance === 'PENDING'))
    .sort((a, b) => a.order - b.order);
}

const numberPrefix = /^\d+[.-]?\s*/;
const shortAreaLength = 22;

/** An area's chip name: without its leading number, cut to 22 characters with an ellipsis. */
export function shortArea(area: string): string {
  const name = area.replace(numberPrefix, '');
  return name.length <= shortAreaLength ? name : `${name.slice(0, shortAreaLength)}…`;
}

/** "Captação (3/5)" */
export const chipLabel = ({ area, items, answered }: AreaFigures) =>
  `${shortArea(area)} (${answered}/${items})`;

/**
 * What the bottom bar's "Salvar" says: it sends the answers already recorded; observations typed
 * and not saved by their card's own "Salvar" stay unsaved, and it says how many.
 */
export function saveBarMessage(unsavedObservations: number): string {
  if (unsavedObservations === 0) return 'Salvo com sucesso — respostas do checklist registradas.';
  return (
    `Respostas registradas, mas ${unsavedObservations} observação(ões) ainda não salva(s) — ` +
    'use "Salvar" no item.'
  );
}
