// "Ofício de Aviso de Vistoria": the letter that tells the regulated provider of the inspection.
import { labelOf, serviceLabels } from '../codes.ts';
import { formatBrazilian } from '../dates.ts';
import type { EvidenceJson } from '../store.ts';
import type { DocumentContext } from './documentContext.ts';
import { el, image, page, paragraph, type Content } from './html.ts';

const months = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

const longDate = (date: Date) => `${date.getDate()} de ${months[date.getMonth()]} de ${date.getFullYear()}`;

/** The latest signature whose description names the signer's side ("do fiscal" / "do fiscalizado"). */
function latestSignature(
  signatures: EvidenceJson[],
  side: 'fiscal' | 'fiscalizado',
): EvidenceJson | undefined {
  const pattern = new RegExp(`^\\s*assinatura do ${side}(\\s|$|—|-)`, 'i');
  return signatures.filter((s) => pattern.test(s.description)).at(-1);
}

function signatureBlock(signatureImage: EvidenceJson | undefined, lines: string[]): Content {
  return el(
    'div',
    'margin-top: 28px; width: 320px; page-break-inside: avoid;',
    signatureImage
      ? image(signatureImage.fileUrl, signatureImage.description, 'width: 280px; background-color: #ffffff;')
      : el('div', 'height: 60px;', ''),
    el('div', 'border-top: 1px solid #1f2933; margin-top: 2px;', ''),
    lines.map((line) => el('p', 'font-size: 10pt; margin: 2px 0;', line)),
  );
}

export function oficioDocument(context: DocumentContext): string {
  const { inspection, entity, municipality, signatures, involved } = context;
  const place = municipality ? `${municipality.name}/${municipality.state}` : '';
  const provider = entity?.name ?? 'Prestador de serviços';
  const inspectorSignature = latestSignature(signatures, 'fiscal');
  const providerSignature = latestSignature(signatures, 'fiscalizado');
  const providerSigner = providerSignature?.description.split('—')[1]?.trim() ?? involved[0]?.name;
  const scheduled = formatBrazilian(inspection.scheduledDate) || 'data a definir';

  return page(`Ofício nº ${context.number} — Aviso de Vistoria`, [
    el('h1', 'font-size: 15pt; color: #123b5d; margin: 8px 0 2px 0;', 'Ofício de Aviso de Vistoria'),
    el('p', 'font-size: 11pt; font-weight: bold; margin: 0;', `Ofício nº ${context.number} — ORVEN/FISC`),
    el(
      'p',
      'font-size: 11pt; text-align: right; margin: 8px 0 16px 0;',
      `${municipality?.name ?? ''}${municipality ? ', ' : ''}${longDate(context.generatedAt)}.`,
    ),
    el(
      'div',
      'font-size: 11pt; line-height: 1.4; margin-bottom: 14px;',
      el('p', 'margin: 0;', 'À'),
      el('p', 'margin: 0; font-weight: bold;', provider),
      entity ? el('p', 'margin: 0;', `CNPJ ${entity.cnpj}`) : '',
      entity ? el('p', 'margin: 0;', entity.address) : '',
      place ? el('p', 'margin: 0;', place) : '',
    ),
    el(
      'p',
      'font-size: 11pt; font-weight: bold; margin: 10px 0;',
      `Assunto: Aviso de vistoria de fiscalização — ${inspection.code}`,
    ),
    paragraph('Prezados(as) Senhores(as),'),
    paragraph(
      `Comunicamos que a ORVEN realizará vistoria de fiscalização dos serviços de ` +
        `${labelOf(serviceLabels, inspection.service).toLowerCase()} prestados por ${provider}` +
        `${place ? ` no município de ${place}` : ''}, programada para ${scheduled}, ` +
        `referente à fiscalização ${inspection.code} — ${inspection.title}.`,
    ),
    paragraph(
      'Solicitamos que um representante legal ou preposto acompanhe a vistoria, franqueie o acesso às ' +
        'instalações e disponibilize os registros operacionais, laudos de qualidade e planos de manutenção ' +
        'pertinentes. A ausência de acompanhamento não impede a realização da vistoria.',
    ),
    paragraph(
      `A vistoria será conduzida pelo(a) fiscal ${inspection.inspector || 'designado(a) pela ORVEN'}. ` +
        'As constatações serão registradas em Relatório Técnico de Fiscalização (RTF), do qual o prestador ' +
        'será notificado para manifestação e eventual regularização nos prazos fixados.',
    ),
    paragraph('Atenciosamente,'),
    signatureBlock(inspectorSignature, [inspection.inspector, 'Fiscal de Regulação — ORVEN']),
    signatureBlock(providerSignature, [
      `Ciente: ${providerSigner ?? '______________________________'}`,
      provider,
    ]),
  ]);
}
