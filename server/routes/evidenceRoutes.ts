import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoredFile } from '../files.ts';
import { HttpError, unprocessable } from '../httpError.ts';
import { coordinate, limitLength, metres, textLimits } from '../validate.ts';
import { ownedInspection, type InspectionParams, type RouteDeps } from './context.ts';

export const uploadLimitBytes = 15 * 1024 * 1024;
const tooLarge = () => new HttpError(413, 'Arquivo grande demais: o limite é de 15 MB.');

type Upload = { fields: Record<string, string>; file: StoredFile | null; originalName: string | null };

/** Reads the multipart form, storing its part "file"; text fields arrive as strings. */
async function readUpload(request: FastifyRequest, deps: RouteDeps, upload: Upload): Promise<void> {
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      upload.fields[part.fieldname] = String(part.value);
    } else if (part.fieldname !== 'file' || upload.file) {
      part.file.resume();
      throw unprocessable('O formulário leva um único arquivo, na parte "file".');
    } else {
      upload.file = await deps.files.save(part.file);
      upload.originalName = part.filename || null;
      if (part.file.truncated) throw tooLarge();
    }
  }
}

/**
 * The uploader's SHA-256 of the file, when sent, must be that of the bytes received: anything else
 * (another hash, or text that is no hash at all) means the proof did not arrive as it was taken.
 */
function verifiedSha256(fields: Record<string, string>, file: StoredFile): string | null {
  const claimed = fields.sha256;
  if (claimed === undefined) return null;
  if (claimed.toLowerCase() !== file.sha256)
    throw unprocessable('O arquivo chegou diferente do enviado (SHA-256 não confere).');
  return file.sha256;
}

export function evidenceRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { store, files } = deps;

  app.get<InspectionParams>('/inspections/:id/evidence', async (request) =>
    store.evidence(ownedInspection(store, request, request.params.id).id),
  );

  app.post<InspectionParams>('/inspections/:id/evidence', async (request, reply) => {
    const inspection = ownedInspection(store, request, request.params.id);
    if (!request.isMultipart())
      throw new HttpError(415, 'Envie a evidência como multipart/form-data com a parte "file".');
    const upload: Upload = { fields: {}, file: null, originalName: null };
    try {
      await readUpload(request, deps, upload);
      const { fields, file } = upload;
      if (!file) throw unprocessable('Falta o arquivo (parte "file") da evidência.');
      const checklistItemId = fields.checklistItemId || null;
      if (checklistItemId && !store.item(inspection.id, checklistItemId))
        throw unprocessable('"checklistItemId" não é um item do checklist desta fiscalização.');
      const evidence = {
        description: limitLength('description', fields.description ?? '', textLimits.description),
        fileName: file.name,
        latitude: coordinate(fields, 'latitude', 90),
        longitude: coordinate(fields, 'longitude', 180),
        capturedAt: limitLength('capturedAt', fields.capturedAt ?? '', textLimits.short) || null,
        checklistItemId,
        sha256: verifiedSha256(fields, file),
        accuracy: metres(fields, 'accuracy'),
      };
      return reply.sendWritten(201, () => {
        store.registerFile(file.name, file.contentType, file.size, upload.originalName);
        return store.addEvidence(inspection.id, evidence);
      });
    } catch (error) {
      if (upload.file) await files.discard(upload.file.name);
      const { code, statusCode } = error as { code?: string; statusCode?: number };
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      // The multipart parser throws bare errors for a form it cannot read.
      if (code === undefined && statusCode === undefined)
        throw new HttpError(400, 'Formulário multipart malformado ou incompleto.');
      throw error;
    }
  });
}
