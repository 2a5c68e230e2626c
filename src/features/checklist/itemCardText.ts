// What an item card shows that follows from the item alone: colours, answers, photo texts.
import type { ChecklistItem, Evidence } from '../../core/models/index.ts';
import { orvenColors } from '../../shared/colors.ts';

export interface AnswerChoice {
  value: 'CONFORMING' | 'NON_CONFORMING' | 'NOT_APPLICABLE';
  label: string;
  color: string;
}

export const answerChoices: readonly AnswerChoice[] = [
  { value: 'CONFORMING', label: 'Conforme', color: orvenColors.green },
  { value: 'NON_CONFORMING', label: 'NC', color: orvenColors.red },
  { value: 'NOT_APPLICABLE', label: 'N.A.', color: orvenColors.grey },
];

/** The colour of an answer; pending or unknown codes are amber. */
export function complianceColor(compliance: string): string {
  return answerChoices.find((choice) => choice.value === compliance)?.color ?? orvenColors.amber;
}

export function photoCount(evidence: readonly Evidence[] | undefined, itemId: string): number {
  return evidence?.filter((entry) => entry.checklistItemId === itemId).length ?? 0;
}

/** "1 foto anexada", "3 fotos anexadas"; null when there is no photo. */
export function photoLine(count: number): string | null {
  if (count <= 0) return null;
  const plural = count >= 2 ? 's' : '';
  return `${count} foto${plural} anexada${plural}`;
}

/** The description a photo of the item starts from: "Item A1 — Há vazamento?". */
export function photoDescription(item: Pick<ChecklistItem, 'ncCode' | 'question'>): string {
  return `Item ${item.ncCode ?? ''} — ${item.question}`.trim();
}
