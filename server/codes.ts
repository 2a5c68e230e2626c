// The codes the inspection server exchanges with its clients, with the Portuguese labels its
// documents print.

export const statusLabels = {
  PLANNED: 'Planejada',
  IN_PREPARATION: 'Em preparação',
  IN_PROGRESS: 'Em campo',
  UNDER_ANALYSIS: 'Em análise',
  AWAITING_REGULATED: 'Aguardando regulado',
  COMPLETED: 'Concluída',
  CANCELLED: 'Cancelada',
} as const;
export type InspectionStatus = keyof typeof statusLabels;

export const serviceLabels = {
  WATER: 'Água',
  SEWAGE: 'Esgoto',
  SOLID_WASTE: 'Resíduos Sólidos',
  DRAINAGE: 'Drenagem',
} as const;
export type Service = keyof typeof serviceLabels;

export const complianceLabels = {
  PENDING: 'Não respondido',
  CONFORMING: 'Conforme',
  NON_CONFORMING: 'Não conforme',
  NOT_APPLICABLE: 'Não se aplica',
} as const;
export type Compliance = keyof typeof complianceLabels;

export const roleLabels = {
  FISCALIZADO: 'Fiscalizado',
  REPRESENTANTE: 'Representante Legal',
  TESTEMUNHA: 'Testemunha',
} as const;
export type InvolvedRole = keyof typeof roleLabels;

export const inspectionTypeLabels: Record<string, string> = {
  ROUTINE: 'Rotina',
  COMPLAINT: 'Denúncia',
  FOLLOW_UP: 'Acompanhamento',
};

/** Severity of a non-conformity, and how many days the provider gets to regularize it. */
export const severityLabels: Record<string, string> = { HIGH: 'Alta', MEDIUM: 'Média', LOW: 'Baixa' };
const regularizationDays: Record<string, number> = { HIGH: 15, MEDIUM: 30, LOW: 60 };
export const defaultRegularizationDays = 30;

export function regularizationDaysFor(severity: string | null): number {
  return (severity && regularizationDays[severity]) || defaultRegularizationDays;
}

export function isCode<T extends object>(table: T, value: unknown): value is keyof T & string {
  return typeof value === 'string' && Object.hasOwn(table, value);
}

/** The label of a code, or the code itself when the table lacks it. */
export function labelOf(table: Record<string, string>, code: string | null): string {
  if (code === null) return '';
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}
