import type { ChecklistItem } from '../../core/models/index.ts';

/** What the hub derives afresh from the inspection's lists on every render. */
export interface HubFigures {
  total: number;
  answered: number;
  nonConformities: number;
  involved: number;
  evidence: number;
  /** How many of the evidence are signatures, which have no position. */
  signatures: number;
  /** The checklist has items, all answered, and someone involved is recorded. */
  canConclude: boolean;
}

export function hubFigures(
  checklist: readonly Pick<ChecklistItem, 'compliance'>[],
  involvedCount: number,
  evidenceCount: number,
  signatureCount = 0,
): HubFigures {
  const total = checklist.length;
  const answered = checklist.filter((i) => i.compliance !== 'PENDING').length;
  const nonConformities = checklist.filter((i) => i.compliance === 'NON_CONFORMING').length;
  return {
    total,
    answered,
    nonConformities,
    involved: involvedCount,
    evidence: evidenceCount,
    signatures: signatureCount,
    canConclude: total > 0 && answered === total && involvedCount > 0,
  };
}

export function checklistSubtitle(f: HubFigures): string {
  return f.total === 0
    ? 'Nenhum item — aplique o checklist ORVEN'
    : `${f.answered}/${f.total} respondidos · ${f.nonConformities} NC`;
}

export function involvedSubtitle(f: HubFigures): string {
  return f.involved > 0 ? `${f.involved} envolvido(s)` : 'Obrigatório para concluir';
}

/** The photos as geo-referenced records; signatures, which carry no position, counted apart. */
export function evidenceSubtitle(f: HubFigures): string {
  const photos = `${f.evidence - f.signatures} registro(s) georreferenciado(s)`;
  return f.signatures > 0 ? `${photos} · ${f.signatures} assinatura(s)` : photos;
}

/** What still keeps the inspection from being concluded, in the order the dialog lists it. */
export function blockerReasons(f: Pick<HubFigures, 'total' | 'answered' | 'involved'>): string[] {
  const reasons: string[] = [];
  if (f.total === 0) reasons.push('Aplicar o checklist ORVEN');
  else if (f.answered < f.total)
    reasons.push(`Responder ${f.total - f.answered} item(ns) pendente(s) do checklist`);
  if (f.involved === 0) reasons.push('Registrar ao menos um envolvido');
  return reasons;
}

/** The status buttons of the action row ("Baixar p/ campo" is always there). */
export function statusActions(status: string): { start: boolean; conclude: boolean } {
  return {
    start: status === 'PLANNED' || status === 'IN_PREPARATION',
    conclude: status === 'IN_PROGRESS',
  };
}
