import { expect, it } from 'vitest';
import { listRows, runsByGroup } from './listRows.ts';

const groups = [
  { title: 'Em campo', inspections: [{ id: 'a' }] },
  { title: 'Hoje', inspections: [{ id: 'b' }, { id: 'c' }] },
];

it('puts each group heading before its inspections, in the groups order', () => {
  expect(listRows(groups).map((row) => row.key)).toEqual([
    'header:Em campo',
    'inspection:a',
    'header:Hoje',
    'inspection:b',
    'inspection:c',
  ]);
});

it('keeps the rows on screen together by group, also when a group starts above the screen', () => {
  // The rows from the second card of "Em campo" on: its heading has scrolled away.
  const visible = listRows([
    { title: 'Em campo', inspections: [{ id: 'a' }, { id: 'x' }] },
    groups[1]!,
  ]).slice(2);
  expect(runsByGroup(visible).map((run) => [run.group, run.rows.map((row) => row.key)])).toEqual([
    ['Em campo', ['inspection:x']],
    ['Hoje', ['header:Hoje', 'inspection:b', 'inspection:c']],
  ]);
});
