import { describe, expect, test } from 'vitest';
import { Refusal } from '../core/models/Refusal.ts';
import { listedWithRefused } from './listedWithRefused.ts';

const refusal = new Refusal({ status: 422, message: 'Recusado.', readable: true }, new Date(0));
const ids = (shown: { record: { id: string }; refusal: Refusal | null }[]) =>
  shown.map(({ record, refusal: why }) => `${record.id}${why ? '!' : ''}`);

describe('a list with the records the server refused', () => {
  test.each<['front' | 'end', string[], string[], string[]]>([
    ['end', ['s1', 'local-1'], ['local-1'], ['s1', 'local-1!']],
    ['end', ['s1'], ['local-1', 'local-2'], ['s1', 'local-1!', 'local-2!']],
    // Newest in front: the later refusal comes first.
    ['front', ['s1'], ['local-1', 'local-2'], ['local-2!', 'local-1!', 's1']],
    ['front', ['local-2', 's1'], ['local-1', 'local-2'], ['local-1!', 'local-2!', 's1']],
    ['front', [], [], []],
  ])('%s: listed %j, refused %j, shown %j', (place, listed, refused, shown) => {
    const result = listedWithRefused(
      listed.map((id) => ({ id })),
      refused.map((id) => ({ record: { id }, refusal })),
      place,
    );
    expect(ids(result)).toEqual(shown);
  });
});
