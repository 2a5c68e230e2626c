import type { ChecklistItem } from '../../core/models/index.ts';
import type { AppScope } from '../../core/react/AppScopeProvider.tsx';
import type { captureEvidence, CallingScreen } from '../evidence/index.ts';
import { photoDescription } from './itemCardText.ts';

/** Starts the photo flow for one item: linked to it, described by its NC code and question. */
export function takeItemPhoto(
  capture: typeof captureEvidence,
  screen: CallingScreen,
  scope: AppScope,
  inspectionId: string,
  item: ChecklistItem,
): Promise<void> {
  return capture(screen, scope, inspectionId, {
    description: photoDescription(item),
    checklistItemId: item.id,
  });
}
