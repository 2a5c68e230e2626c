// How each signature was drawn. The image is what the server gets; the strokes (points with their
// times) stay on the device so that a signature's drawing can be shown again. They are kept apart
// from the evidence entry, which goes once the server lists the upload.
import type { JsonValue } from '../models/json.ts';
import { decode, encode } from './json.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

export class SignaturesResource {
  constructor(private readonly context: RepositoryContext) {}

  /** Stores the strokes under the signature image's local path. */
  keepStrokes(filePath: string, strokes: JsonValue): Promise<void> {
    return this.context.db.records.put('signature-strokes', filePath, encode(strokes));
  }

  async strokes(filePath: string): Promise<JsonValue | null> {
    const stored = await this.context.db.records.get('signature-strokes', filePath);
    return stored === null ? null : decode(stored);
  }
}
