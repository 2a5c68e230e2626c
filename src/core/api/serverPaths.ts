// The server's paths, relative to its base URL, for the reads and for the writes queued in the
// outbox alike; ids are inserted as given.

export const inspectionsPath = '/inspections';
export const inspectionPath = (id: string) => `/inspections/${id}`;
export const checklistPath = (inspectionId: string) => `/inspections/${inspectionId}/checklist`;
export const checklistItemPath = (inspectionId: string, itemId: string) =>
  `${checklistPath(inspectionId)}/${itemId}`;
export const regularizationPath = (itemId: string) => `/nc-regularizations/from-checklist-item/${itemId}`;
/** The deadlines opened for the items of an inspection. */
export const regularizationsPath = (inspectionId: string) => `/inspections/${inspectionId}/regularizations`;
export const evidencePath = (inspectionId: string) => `/inspections/${inspectionId}/evidence`;
export const notesPath = (inspectionId: string) => `/inspections/${inspectionId}/notes`;
export const involvedPath = (inspectionId: string) => `/inspections/${inspectionId}/involved`;
export const templatesPath = '/inspection-templates';
export const templateAreasPath = (templateId: string) => `/inspection-templates/${templateId}/areas`;
export const applyTemplatePath = (templateId: string, inspectionId: string) =>
  `/inspection-templates/${templateId}/apply/${inspectionId}`;

/** The inspection and item an answer's path is for, or null for any other path. */
export function checklistItemOfPath(path: string): { inspectionId: string; itemId: string } | null {
  const match = /^\/inspections\/([^/]+)\/checklist\/([^/]+)$/.exec(path);
  return match ? { inspectionId: match[1]!, itemId: match[2]! } : null;
}
