// Everything the two documents show about one inspection, gathered in one place.
import type {
  ChecklistItemJson,
  EvidenceJson,
  InspectionJson,
  InvolvedJson,
  Municipality,
  RegularizationJson,
  RegulatedEntity,
  Store,
} from '../store.ts';

export type DocumentContext = {
  inspection: InspectionJson;
  /** "0101/2026": the inspection's number and the year it is scheduled for. */
  number: string;
  entity: RegulatedEntity | undefined;
  municipality: Municipality | undefined;
  checklist: ChecklistItemJson[];
  regularizations: RegularizationJson[];
  involved: InvolvedJson[];
  /** In the order they were taken. */
  photos: EvidenceJson[];
  signatures: EvidenceJson[];
  generatedAt: Date;
};

/** Signatures travel as evidence images; the app names them "assinatura-…" and describes them "Assinatura …". */
const isSignature = (evidence: EvidenceJson, signatureFiles: Set<string>) =>
  evidence.description.trimStart().toLowerCase().startsWith('assinatura') || signatureFiles.has(evidence.id);

export function documentContext(store: Store, inspection: InspectionJson, now: Date): DocumentContext {
  const evidence = store.evidence(inspection.id).reverse();
  const signatureFiles = store.signatureFileEvidenceIds(inspection.id);
  const year = inspection.scheduledDate.slice(0, 4) || String(now.getFullYear());
  return {
    inspection,
    number: `${String(store.inspectionNumber(inspection.id)).padStart(4, '0')}/${year}`,
    entity: store.regulatedEntity(inspection.regulatedEntityId),
    municipality: store.municipality(inspection.municipalityId),
    checklist: store.checklist(inspection.id),
    regularizations: store.regularizations(inspection.id),
    involved: store.involved(inspection.id),
    photos: evidence.filter((e) => !isSignature(e, signatureFiles)),
    signatures: evidence.filter((e) => isSignature(e, signatureFiles)),
    generatedAt: now,
  };
}
