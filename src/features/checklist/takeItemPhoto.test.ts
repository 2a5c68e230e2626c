import { describe, expect, it, vi } from 'vitest';
import { ChecklistItem } from '../../core/models/index.ts';
import type { AppScope } from '../../core/scope/AppScope.ts';
import type { CallingScreen } from '../evidence/index.ts';
import { takeItemPhoto } from './takeItemPhoto.ts';

describe('"Foto do item"', () => {
  it("takes a photo linked to the item, described by its code and question, for the card's inspection", async () => {
    const capture = vi.fn(async () => undefined);
    const screen = { isShown: () => true } as unknown as CallingScreen;
    const scope = {} as AppScope;
    const item = ChecklistItem.fromJson({ id: 'item-7', ncCode: 'AGU-01.3', question: 'Há vazamento?' });
    await takeItemPhoto(capture, screen, scope, 'fisc-0101', item);
    expect(capture).toHaveBeenCalledWith(screen, scope, 'fisc-0101', {
      description: 'Item AGU-01.3 — Há vazamento?',
      checklistItemId: 'item-7',
    });
  });
});
