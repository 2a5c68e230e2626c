import { describe, expect, it } from 'vitest';
import { applyLabel, toggleArea } from './tickedAreas.ts';

describe('ticking areas of a template', () => {
  it('keeps the tick order: B, A, B off, B on again sends A then B', () => {
    const steps = ['B', 'A', 'B', 'B'];
    const ticked = steps.reduce<string[]>(toggleArea, []);
    expect(ticked).toEqual(['A', 'B']);
    expect(applyLabel(ticked)).toBe('Aplicar 2 área(s)');
  });

  it('offers every area again once every tick is taken back', () => {
    expect(applyLabel([])).toBe('Aplicar todas as áreas');
    expect(applyLabel(['A', 'B', 'A', 'B'].reduce<string[]>(toggleArea, []))).toBe('Aplicar todas as áreas');
  });
});
