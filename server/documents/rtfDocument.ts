// "RTF — Relatório Técnico de Fiscalização": the inspection, its checklist, non-conformities,
// involved parties, photos and signatures.
import {
  complianceLabels,
  inspectionTypeLabels,
  labelOf,
  roleLabels,
  serviceLabels,
  severityLabels,
  statusLabels,
} from '../codes.ts';
import { formatBrazilian, localDateTime } from '../dates.ts';
import type { ChecklistItemJson, EvidenceJson } from '../store.ts';
import type { DocumentContext } from './documentContext.ts';
import { el, fields, heading, image, muted, page, subheading, table, type Content } from './html.ts';

const complianceColours: Record<string, string> = {
  CONFORMING: '#1e8449',
  NON_CONFORMING: '#c0392b',
  NOT_APPLICABLE: '#7f8c8d',
  PENDING: '#d4ac0d',
};

const decimal = (value: number) => value.toFixed(5).replace('.', ',');

function groupByArea(items: ChecklistItemJson[]): Map<string, ChecklistItemJson[]> {
  const areas = new Map<string, ChecklistItemJson[]>();
  for (const item of items) areas.set(item.category, [...(areas.get(item.category) ?? []), item]);
  return areas;
}

function identification({ inspection, entity, municipality }: DocumentContext): Content {
  return fields([
    ['Código', inspection.code],
    ['Objeto', inspection.title],
    ['Serviço', labelOf(serviceLabels, inspection.service)],
    ['Tipo de fiscalização', labelOf(inspectionTypeLabels, inspection.type)],
    ['Situação', labelOf(statusLabels, inspection.status)],
    ['Data programada', formatBrazilian(inspection.scheduledDate)],
    ['Data de conclusão', formatBrazilian(inspection.completedDate)],
    ['Fiscal responsável', inspection.inspector],
    ['Prestador fiscalizado', entity ? `${entity.name} — CNPJ ${entity.cnpj}` : ''],
    ['Endereço', entity?.address ?? ''],
    ['Município', municipality ? `${municipality.name}/${municipality.state}` : ''],
  ]);
}

function checklistSection({ checklist }: DocumentContext): Content {
  if (checklist.length === 0) return muted('Nenhum checklist aplicado a esta fiscalização.');
  const answered = checklist.filter((i) => i.compliance !== 'PENDING').length;
  const nonConforming = checklist.filter((i) => i.compliance === 'NON_CONFORMING').length;
  return [
    muted(`${answered} de ${checklist.length} itens respondidos · ${nonConforming} não conformidade(s).`),
    [...groupByArea(checklist)].map(([area, items]) => [
      subheading(area),
      table(
        ['Nº', 'Item verificado', 'Código NC', 'Resposta', 'Observação'],
        items.map((item) => [
          item.order,
          item.question,
          item.ncCode ?? '',
          el(
            'span',
            `color: ${complianceColours[item.compliance] ?? '#1f2933'}; font-weight: bold;`,
            labelOf(complianceLabels, item.compliance),
          ),
          item.observation ?? '',
        ]),
        ['6%', '40%', '13%', '17%', '24%'],
      ),
    ]),
  ];
}

function nonConformitiesSection({ checklist, regularizations }: DocumentContext): Content {
  const items = checklist.filter((i) => i.compliance === 'NON_CONFORMING');
  if (items.length === 0) return muted('Nenhuma não conformidade registrada.');
  const deadlines = new Map(regularizations.map((r) => [r.checklistItemId, r.deadline]));
  return table(
    ['Código NC', 'Item / área', 'Constatação', 'Gravidade', 'Prazo de regularização'],
    items.map((item) => {
      const deadline = deadlines.get(item.id);
      return [
        item.ncCode ?? '',
        `${item.question} (${item.category})`,
        item.observation ?? '',
        labelOf(severityLabels, item.severity),
        deadline ? formatBrazilian(deadline) : 'Prazo não definido',
      ];
    }),
  );
}

function involvedSection({ involved }: DocumentContext): Content {
  if (involved.length === 0) return muted('Nenhum envolvido registrado.');
  return table(
    ['Nome', 'Papel', 'CPF / CNPJ', 'Cargo/função', 'Contato'],
    involved.map((p) => [
      p.name,
      labelOf(roleLabels, p.role),
      p.document,
      p.title ?? '',
      [p.email, p.phone].filter(Boolean).join(' · '),
    ]),
  );
}

function photo(evidence: EvidenceJson, index: number): Content {
  const position =
    evidence.latitude !== null && evidence.longitude !== null
      ? ` · Lat ${decimal(evidence.latitude)}, Lon ${decimal(evidence.longitude)}`
      : '';
  return el(
    'div',
    'margin: 8px 0 14px 0; page-break-inside: avoid;',
    image(
      evidence.fileUrl,
      evidence.description,
      'max-width: 100%; width: 420px; border: 1px solid #9aa5b1;',
    ),
    el(
      'p',
      'font-size: 9pt; color: #5f6b76; margin: 2px 0;',
      `Foto ${index + 1}: ${evidence.description || 'sem descrição'} — ${formatBrazilian(evidence.capturedAt) || 'data não informada'}${position}`,
    ),
    evidence.sha256
      ? el(
          'p',
          'font-size: 8pt; color: #5f6b76; margin: 0; word-break: break-all;',
          `SHA-256: ${evidence.sha256}`,
        )
      : '',
  );
}

function signature(evidence: EvidenceJson): Content {
  return el(
    'div',
    'margin: 8px 0 14px 0; page-break-inside: avoid;',
    image(
      evidence.fileUrl,
      evidence.description,
      'width: 280px; border-bottom: 1px solid #1f2933; background-color: #ffffff;',
    ),
    el('p', 'font-size: 10pt; margin: 2px 0;', evidence.description),
  );
}

export function rtfDocument(context: DocumentContext): string {
  const { inspection, photos, signatures } = context;
  return page(`RTF nº ${context.number} — ${inspection.code}`, [
    el(
      'h1',
      'font-size: 16pt; color: #123b5d; margin: 8px 0 2px 0;',
      'RTF — Relatório Técnico de Fiscalização',
    ),
    el(
      'p',
      'font-size: 11pt; font-weight: bold; margin: 0 0 8px 0;',
      `RTF nº ${context.number} · ${inspection.code}`,
    ),
    heading('1. Identificação da fiscalização'),
    identification(context),
    heading('2. Checklist de fiscalização'),
    checklistSection(context),
    heading('3. Não conformidades e prazos de regularização'),
    nonConformitiesSection(context),
    heading('4. Envolvidos'),
    involvedSection(context),
    heading('5. Registro fotográfico'),
    photos.length === 0 ? muted('Nenhuma foto registrada.') : photos.map(photo),
    heading('6. Assinaturas'),
    signatures.length === 0 ? muted('Nenhuma assinatura colhida.') : signatures.map(signature),
    muted(`Documento gerado em ${formatBrazilian(localDateTime(context.generatedAt))}.`),
  ]);
}
