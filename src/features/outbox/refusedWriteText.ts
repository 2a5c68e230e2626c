// What a row of "Não enviados" says of its write: which inspection, what it is, what it would
// have set. Names the device's copies lack are said to be missing, never made up.
import type { RefusedWrite } from '../../core/state/refusedWrites.ts';
import { isSignature } from '../../core/models/index.ts';
import { labelOf, statusLabels } from '../../shared/statusLabels.ts';

export interface RefusedWriteText {
  /** What kind of write it is. */
  title: string;
  /** "Fiscalização FIS-2026-0012"; null for a write of no inspection. */
  inspection: string | null;
  /** Which item, note, party or photo; null when the kind says it all. */
  subject: string | null;
  /** What it would have set, one line each. */
  sets: string[];
}

const answerLabels: Readonly<Record<string, string>> = {
  CONFORMING: 'Conforme',
  NON_CONFORMING: 'Não conforme',
  NOT_APPLICABLE: 'N.A.',
};

const noItem = 'Item não encontrado no aparelho';

/** The first words of a text, up to `limit` characters, with "…" when some were left out. */
export function firstWords(text: string, limit = 60): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= limit) return flat;
  const cut = flat.slice(0, limit);
  const lastSpace = cut.lastIndexOf(' ');
  // A first word longer than the limit is cut inside it.
  return `${(lastSpace > 0 ? cut.slice(0, lastSpace) : cut).replace(/[\s.,;:]+$/, '')}…`;
}

/** "2026-03-05" (optionally with a time) as 05/03/2026; any other text as it is. */
export function dayText(date: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return day ? `${day[3]}/${day[2]}/${day[1]}` : date;
}

export function refusedWriteText(write: RefusedWrite): RefusedWriteText {
  const { content, inspectionCode, itemQuestion } = write;
  const inspection =
    content.kind === 'other'
      ? null
      : inspectionCode !== null
        ? `Fiscalização ${inspectionCode}`
        : 'Fiscalização não encontrada no aparelho';
  switch (content.kind) {
    case 'answer': {
      const sets: string[] = [];
      if (content.compliance !== null) sets.push(`Resposta: ${labelOf(answerLabels, content.compliance)}`);
      if (content.observation) sets.push(`Observação: ${content.observation}`);
      return { title: 'Resposta de item do checklist', inspection, subject: itemQuestion ?? noItem, sets };
    }
    case 'deadline':
      return {
        title: 'Prazo de regularização de NC',
        inspection,
        subject: itemQuestion ?? noItem,
        sets: content.deadline === null ? [] : [`Prazo até ${dayText(content.deadline)}`],
      };
    case 'status':
      return {
        title: 'Status da fiscalização',
        inspection,
        subject: null,
        sets: content.status === null ? [] : [`Novo status: ${labelOf(statusLabels, content.status)}`],
      };
    case 'note':
      return { title: 'Anotação da vistoria', inspection, subject: firstWords(content.content), sets: [] };
    case 'party':
      return { title: 'Envolvido', inspection, subject: content.name ?? 'Sem nome', sets: [] };
    case 'photo':
      return {
        title: isSignature(content) ? 'Assinatura' : 'Foto',
        inspection,
        subject: content.description || 'Sem descrição',
        sets: [],
      };
    case 'other':
      return { title: write.description, inspection, subject: null, sets: [] };
  }
}

/** How the discard dialog names the write, so the inspector knows which one goes. */
export function refusedWriteName(text: RefusedWriteText): string {
  return [text.title, text.subject, text.inspection].filter((part) => part !== null).join(' — ');
}
