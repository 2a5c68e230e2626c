import { describe, expect, it } from 'vitest';
import { groupInspections } from './groupInspections.ts';

const today = '2026-03-07';
const item = (id: string, status: string, scheduledDate: string) => ({ id, status, scheduledDate });
const titles = (list: ReturnType<typeof item>[]) =>
  groupInspections(list, today).map((g) => [g.title, g.inspections.map((i) => i.id)]);

describe('groupInspections', () => {
  it.each([
    [
      'an inspection in the field dated today is listed only under "Em campo"',
      [item('a', 'IN_PROGRESS', today)],
      [['Em campo', ['a']]],
    ],
    [
      'a planned inspection of yesterday waits under "Agendadas"',
      [item('a', 'PLANNED', '2026-03-06')],
      [['Agendadas', ['a']]],
    ],
    ['a date-time of today counts as today', [item('a', 'PLANNED', `${today}T09:30:00`)], [['Hoje', ['a']]]],
    [
      'a cancelled inspection of today is still shown under "Hoje"',
      [item('a', 'CANCELLED', today)],
      [['Hoje', ['a']]],
    ],
    ['a cancelled inspection of another day is not shown at all', [item('a', 'CANCELLED', '2026-03-08')], []],
    [
      'an unknown status falls under "Hoje" or "Agendadas" by its date',
      [item('a', 'ARCHIVED', today), item('b', 'ARCHIVED', '')],
      [
        ['Hoje', ['a']],
        ['Agendadas', ['b']],
      ],
    ],
    [
      'a completed inspection of today is under "Concluídas" only',
      [item('a', 'COMPLETED', today)],
      [['Concluídas', ['a']]],
    ],
  ])('%s', (_name, list, expected) => {
    expect(titles(list)).toEqual(expected);
  });

  it('shows the groups in their fixed order, each keeping the order of the list', () => {
    const list = [
      item('c1', 'COMPLETED', '2026-01-01'),
      item('p1', 'PLANNED', '2026-04-01'),
      item('t1', 'IN_PREPARATION', today),
      item('f1', 'IN_PROGRESS', '2026-02-01'),
      item('p2', 'UNDER_ANALYSIS', '2026-01-15'),
      item('f2', 'IN_PROGRESS', today),
      item('t2', 'PLANNED', today),
    ];
    expect(titles(list)).toEqual([
      ['Em campo', ['f1', 'f2']],
      ['Hoje', ['t1', 't2']],
      ['Agendadas', ['p1', 'p2']],
      ['Concluídas', ['c1']],
    ]);
  });

  it('lists only the first ten of twelve completed inspections', () => {
    const list = Array.from({ length: 12 }, (_, n) => item(`c${n + 1}`, 'COMPLETED', '2026-01-01'));
    const [completed] = groupInspections(list, today);
    expect(completed?.inspections.map((i) => i.id)).toEqual(list.slice(0, 10).map((i) => i.id));
  });
});
