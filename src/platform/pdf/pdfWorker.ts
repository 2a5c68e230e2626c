// The PDF converter's worker: html-to-pdfmake over linkedom's parser, then pdfmake with its bundled
// Roboto. Everything here (about 3 MB with the fonts) loads only when a PDF is first asked for.
import { DOMParser } from 'linkedom/worker';
import * as pdfMake from 'pdfmake/build/pdfmake.js';
import robotoFiles from 'pdfmake/build/vfs_fonts.js';
import { exposeWorkerApi, transferred } from '../worker/WorkerClient.ts';
import { pdfDocumentDefinition, type HtmlParser } from './pdfDocumentDefinition.ts';

pdfMake.addVirtualFileSystem(robotoFiles);

// Pages arrive in slices (see PdfConverter), gathered here under their conversion's number.
const arriving = new Map<number, string[]>();

function receive(conversion: number, slice: string): void {
  const slices = arriving.get(conversion) ?? [];
  slices.push(slice);
  arriving.set(conversion, slices);
}

async function convert(conversion: number): Promise<Uint8Array> {
  const html = (arriving.get(conversion) ?? []).join('');
  arriving.delete(conversion);
  const definition = pdfDocumentDefinition(html, DOMParser as unknown as HtmlParser);
  const buffer: Uint8Array = await pdfMake.createPdf(definition).getBuffer();
  // pdfmake's Buffer may be a view into a larger pool; hand over exactly the PDF's bytes.
  const bytes =
    buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength
      ? new Uint8Array(buffer.buffer as ArrayBuffer)
      : buffer.slice();
  return transferred(bytes, [bytes.buffer]);
}

export const pdfWorkerApi = { receive, convert };
export type PdfWorkerApi = typeof pdfWorkerApi;

exposeWorkerApi(pdfWorkerApi);
