import { describe, expect, it } from 'vitest';
import { Evidence } from '../../core/models/index.ts';
import { orvenColors } from '../../shared/colors.ts';
import { complianceColor, photoCount, photoDescription, photoLine } from './itemCardText.ts';

describe('an item card', () => {
  it.each([
    ['CONFORMING', orvenColors.green],
    ['NON_CONFORMING', orvenColors.red],
    ['NOT_APPLICABLE', orvenColors.grey],
    ['PENDING', orvenColors.amber],
    ['MAYBE', orvenColors.amber],
  ])('colours the answer %s', (compliance, color) => {
    expect(complianceColor(compliance)).toBe(color);
  });

  it('counts only the photos linked to its item', () => {
    const evidence = ['a', 'b', 'a', null].map((checklistItemId, n) =>
      Evidence.fromJson({ id: `e${n}`, checklistItemId }),
    );
    expect([photoLine(photoCount(evidence, 'a')), photoLine(photoCount(evidence, 'b'))]).toEqual([
      '2 fotos anexadas',
      '1 foto anexada',
    ]);
    expect(photoLine(photoCount(evidence, 'c'))).toBeNull();
    expect(photoCount(undefined, 'a')).toBe(0);
    expect(photoLine(3)).toBe('3 fotos anexadas');
  });

  it('describes a photo by the NC code and question, with two blanks when there is no code', () => {
    expect(photoDescription({ ncCode: 'A1', question: 'Há vazamento?' })).toBe('Item A1 — Há vazamento?');
    expect(photoDescription({ ncCode: null, question: 'Há vazamento?' })).toBe('Item  — Há vazamento?');
    expect(photoDescription({ ncCode: ' A1', question: 'Há vazamento? ' })).toBe('Item  A1 — Há vazamento?');
  });
});
