/** Labels of an inspection's status codes. */
export const statusLabels: Readonly<Record<string, string>> = {
  PLANNED: 'Planejada',
  IN_PREPARATION: 'Em preparação',
  IN_PROGRESS: 'Em campo',
  UNDER_ANALYSIS: 'Em análise',
  AWAITING_REGULATED: 'Aguardando regulado',
  COMPLETED: 'Concluída',
  CANCELLED: 'Cancelada',
};

/** Labels of the service codes. */
export const serviceLabels: Readonly<Record<string, string>> = {
  WATER: 'Água',
  SEWAGE: 'Esgoto',
  SOLID_WASTE: 'Resíduos Sólidos',
  DRAINAGE: 'Drenagem',
};

/** The label of a code, or the code itself when the table does not know it (a new server code). */
export function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? table[code]! : code;
}
