import { describe, expect, it } from 'vitest';
import { CardMemory } from './CardMemory.ts';
import { saveBarMessage } from './checklistFigures.ts';

/** A memory whose copies on the device are recorded as the store would hold them. */
function memoryOnDevice() {
  const kept = new Map<string, string>();
  const memory = new CardMemory((itemId, text) =>
    text === null ? kept.delete(itemId) : kept.set(itemId, text),
  );
  return { memory, kept };
}

describe('observations typed and not saved', () => {
  it('are kept on the device while they differ from the item, and dropped once saved or put back', () => {
    const { memory, kept } = memoryOnDevice();
    memory.setDraft('i1', 'Vazamento', '');
    memory.setDraft('i2', 'Grade solta', 'Grade solta');
    expect([memory.isUnsaved('i1'), memory.isUnsaved('i2'), memory.unsavedCount()]).toEqual([true, false, 1]);
    expect(kept).toEqual(new Map([['i1', 'Vazamento']]));

    memory.saved('i1', 'Vazamento');
    expect([memory.isUnsaved('i1'), memory.unsavedCount(), kept.size]).toEqual([false, 0, 0]);
    expect(memory.draft('i1')).toBe('Vazamento');

    memory.setDraft('i2', 'Grade solta e torta', 'Grade solta');
    memory.discard('i2', 'Grade solta');
    expect([memory.draft('i2'), memory.isUnsaved('i2'), kept.size]).toEqual(['Grade solta', false, 0]);
  });

  it('typed while an answer was being stored stays unsaved when that answer lands', () => {
    const { memory, kept } = memoryOnDevice();
    // The answer took the empty text; the inspector typed before it was stored.
    memory.setDraft('i1', 'Ventosa com vazamento', '');
    memory.saved('i1', '');
    expect([memory.isUnsaved('i1'), memory.draft('i1'), kept.get('i1')]).toEqual([
      true,
      'Ventosa com vazamento',
      'Ventosa com vazamento',
    ]);
  });

  it('come back from an earlier visit for the cards that have none, unless the item now holds them', () => {
    const { memory, kept } = memoryOnDevice();
    memory.setDraft('i1', 'typed now', '');
    kept.set('i2', 'from before');
    kept.set('i3', 'saved elsewhere');
    memory.restore(
      new Map([
        ['i1', 'from before, older'],
        ['i2', 'from before'],
        ['i3', 'saved elsewhere'],
      ]),
      (itemId) => (itemId === 'i3' ? 'saved elsewhere' : ''),
    );
    expect(memory.draft('i1')).toBe('typed now');
    expect(memory.draft('i2')).toBe('from before');
    expect([memory.isUnsaved('i2'), memory.isUnsaved('i3'), memory.unsavedCount()]).toEqual([true, false, 2]);
    expect(kept.has('i3')).toBe(false);
    expect([memory.expanded('i2'), memory.expanded('i3')]).toEqual([true, false]);
  });

  it('make the bar say how many are unsaved instead of calling everything saved', () => {
    expect(saveBarMessage(0)).toBe('Salvo com sucesso — respostas do checklist registradas.');
    expect(saveBarMessage(2)).toBe(
      'Respostas registradas, mas 2 observação(ões) ainda não salva(s) — use "Salvar" no item.',
    );
  });
});
