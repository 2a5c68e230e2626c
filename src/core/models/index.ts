export { ChecklistItem } from './ChecklistItem.ts';
export { ChecklistTemplate } from './ChecklistTemplate.ts';
export { Evidence } from './Evidence.ts';
export { Inspection } from './Inspection.ts';
export { InspectionNote } from './InspectionNote.ts';
export { InvolvedParty } from './InvolvedParty.ts';
export { TemplateArea } from './TemplateArea.ts';
export { JsonFormatError, JsonReader, isJsonObject } from './json.ts';
export type { JsonObject, JsonValue, RecordFields } from './json.ts';
