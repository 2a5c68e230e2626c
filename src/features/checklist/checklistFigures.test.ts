import { describe, expect, it } from 'vitest';
import { ChecklistItem } from '../../core/models/index.ts';
import {
  areasOf,
  chipLabel,
  checklistProgress,
  currentArea,
  progressText,
  shortArea,
  shownItems,
} from './checklistFigures.ts';

let next = 0;
const item = (category: string | undefined, compliance?: string, order = 0) =>
  ChecklistItem.fromJson({ id: `i${++next}`, category, compliance, order });

describe('the progress band', () => {
  it('counts answered items and non-conformities over every area', () => {
    const items = [
      ...['CONFORMING', 'CONFORMING', 'CONFORMING', 'NOT_APPLICABLE', 'NON_CONFORMING'].map((c) =>
        item('A', c),
      ),
      ...['NON_CONFORMING', 'CONFORMING'].map((c) => item('B', c)),
      ...Array.from({ length: 5 }, () => item('C')),
    ];
    expect(progressText(checklistProgress(items))).toBe('7 de 12 respondidos · 2 NC');
    expect(checklistProgress([])).toEqual({ total: 0, answered: 0, nonConformities: 0 });
  });
});

describe('the area chips', () => {
  it('lists the areas in the order they first appear, the first one current until another is chosen', () => {
    const areas = areasOf([item('B', 'CONFORMING'), item('A'), item('B'), item('C', 'NOT_APPLICABLE')]);
    expect(areas).toEqual([
      { area: 'B', items: 2, answered: 1 },
      { area: 'A', items: 1, answered: 0 },
      { area: 'C', items: 1, answered: 1 },
    ]);
    expect(currentArea(areas, null)).toBe('B');
    expect(currentArea(areas, 'C')).toBe('C');
    expect(currentArea([], null)).toBeNull();
  });

  it.each([
    ['1. Captação', 'Captação'],
    ['12-Rede', 'Rede'],
    ['2020 Plano', 'Plano'],
    ['1.-Rede', '-Rede'],
    ['Captação', 'Captação'],
    ['', ''],
    ['01. Abcdefghijklmnopqrstuv', 'Abcdefghijklmnopqrstuv'],
    ['01. Abcdefghijklmnopqrstuvw', 'Abcdefghijklmnopqrstuv…'],
    ['03. Estação de tratamento de água e reservação', 'Estação de tratamento …'],
  ])('shows the area %j as %j', (area, label) => {
    expect(shortArea(area)).toBe(label);
    expect(shortArea(area).length).toBeLessThanOrEqual(23);
  });

  it('labels a chip with its short name and its answered and total counts, a nameless area too', () => {
    expect(chipLabel({ area: '1. Captação', items: 4, answered: 4 })).toBe('Captação (4/4)');
    const [nameless] = areasOf([item(undefined)]);
    expect(chipLabel(nameless!)).toBe(' (0/1)');
  });
});

describe('the item list', () => {
  it('shows the current area by order, and with the filter only its pending items', () => {
    const items = [
      item('A', 'PENDING', 3),
      item('B', 'PENDING', 0),
      item('A', 'CONFORMING', 1),
      item('A', 'PENDING', 2),
    ];
    expect(shownItems(items, 'A', false).map((i) => i.order)).toEqual([1, 2, 3]);
    expect(shownItems(items, 'A', true).map((i) => i.order)).toEqual([2, 3]);
    const allAnswered = [item('D', 'CONFORMING'), item('D', 'NON_CONFORMING')];
    expect(shownItems(allAnswered, 'D', true)).toEqual([]);
    expect(chipLabel(areasOf(allAnswered)[0]!)).toBe('D (2/2)');
  });
});
