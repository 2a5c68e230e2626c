import type { Inspection } from '../../core/models/index.ts';

export interface InspectionGroup<T> {
  title: string;
  inspections: T[];
}

/** Completed inspections shown at most: the list is for what needs doing now. */
export const shownCompleted = 10;

type Groupable = Pick<Inspection, 'status' | 'scheduledDate'>;

/**
 * Divides the list into what needs doing now, keeping the list's order within each group.
 * `today` is the device's local date as YYYY-MM-DD. Only groups with at least one inspection are
 * returned; a CANCELLED inspection of another day belongs to none.
 */
export function groupInspections<T extends Groupable>(
  list: readonly T[],
  today: string,
): InspectionGroup<T>[] {
  const isToday = (i: T) => i.scheduledDate.startsWith(today);
  const groups: InspectionGroup<T>[] = [
    { title: 'Em campo', inspections: list.filter((i) => i.status === 'IN_PROGRESS') },
    {
      title: 'Hoje',
      inspections: list.filter((i) => i.status !== 'IN_PROGRESS' && i.status !== 'COMPLETED' && isToday(i)),
    },
    {
      title: 'Agendadas',
      inspections: list.filter(
        (i) => !['IN_PROGRESS', 'COMPLETED', 'CANCELLED'].includes(i.status) && !isToday(i),
      ),
    },
    {
      title: 'Concluídas',
      inspections: list.filter((i) => i.status === 'COMPLETED').slice(0, shownCompleted),
    },
  ];
  return groups.filter((g) => g.inspections.length > 0);
}
