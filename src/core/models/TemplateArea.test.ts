import { describe, expect, test } from 'vitest';
import { TemplateArea } from './TemplateArea.ts';

describe('TemplateArea.fromJson', () => {
  test.each([
    ['an integral real count is an integer', { area: 'Captação', itemCount: 12.0 }, { itemCount: 12 }],
    ['a fractional count is truncated', { area: 'Reservação', itemCount: 4.99 }, { itemCount: 4 }],
    ['an empty area name stays empty', { area: '', itemCount: 0 }, { area: '', itemCount: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(TemplateArea.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['"itemCount" is absent', { area: 'Captação' }],
    ['"itemCount" is null', { area: 'Captação', itemCount: null }],
    ['"itemCount" is a text', { area: 'Captação', itemCount: '12' }],
    ['"area" is absent', { itemCount: 1 }],
    ['"area" is a number', { area: 1, itemCount: 1 }],
  ])('fails with a type error when %s', (_name, json) => {
    expect(() => TemplateArea.fromJson(json)).toThrow(TypeError);
  });
});
