import type { InspectionGroup } from './groupInspections.ts';

/** One row of the virtualized list: a group's heading or one of its inspections. */
export type ListRow<T> =
  | { kind: 'header'; key: string; group: string }
  | { kind: 'inspection'; key: string; group: string; inspection: T };

/** The groups as the list shows them, one row after the other: each heading before its inspections. */
export function listRows<T extends { id: string }>(groups: InspectionGroup<T>[]): ListRow<T>[] {
  return groups.flatMap(({ title, inspections }) => [
    { kind: 'header' as const, key: `header:${title}`, group: title },
    ...inspections.map((inspection) => ({
      kind: 'inspection' as const,
      key: `inspection:${inspection.id}`,
      group: title,
      inspection,
    })),
  ]);
}

/** Consecutive rows of the same group, so that the rows on screen sit in their group's section. */
export function runsByGroup<R extends { group: string }>(rows: R[]): { group: string; rows: R[] }[] {
  const runs: { group: string; rows: R[] }[] = [];
  for (const row of rows) {
    const last = runs.at(-1);
    if (last?.group === row.group) last.rows.push(row);
    else runs.push({ group: row.group, rows: [row] });
  }
  return runs;
}
