// The PDF converter's worker: the page's images embedded, html-to-pdfmake over linkedom's parser,
// then pdfmake with its bundled Roboto. Everything here (about 3 MB with the fonts) loads only when
// a PDF is first asked for.
import { DOMParser } from 'linkedom/worker';
import * as pdfMake from 'pdfmake/build/pdfmake.js';
import robotoFiles from 'pdfmake/build/vfs_fonts.js';
import { exposeWorkerApi, transferred } from '../worker/WorkerClient.ts';
import { embedImages } from './embedImages.ts';
import { pdfDocumentDefinition, type HtmlParser } from './pdfDocumentDefinition.ts';

pdfMake.addVirtualFileSystem(robotoFiles);

// Pages arrive in slices and their images one by one (see PdfConverter), gathered here under their
// conversion's number.
const arriving = new Map<number, { slices: string[]; images: Map<string, Uint8Array | null> }>();

function arrivalOf(conversion: number) {
  const arrival = arriving.get(conversion) ?? { slices: [] as string[], images: new Map() };
  arriving.set(conversion, arrival);
  return arrival;
}

function receive(conversion: number, slice: string): void {
  arrivalOf(conversion).slices.push(slice);
}

function receiveImage(conversion: number, path: string, bytes: Uint8Array | null): void {
  arrivalOf(conversion).images.set(path, bytes);
}

/** The page of a conversion, its images embedded; what arrived for it is let go. */
function pageOf(conversion: number): string {
  const { slices, images } = arrivalOf(conversion);
  arriving.delete(conversion);
  return embedImages(slices.join(''), images);
}

async function convert(conversion: number): Promise<Uint8Array> {
  const definition = pdfDocumentDefinition(pageOf(conversion), DOMParser as unknown as HtmlParser);
  const buffer: Uint8Array = await pdfMake.createPdf(definition).getBuffer();
  // pdfmake's Buffer may be a view into a larger pool; hand over exactly the PDF's bytes.
  const bytes =
    buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength
      ? new Uint8Array(buffer.buffer as ArrayBuffer)
      : buffer.slice();
  return transferred(bytes, [bytes.buffer]);
}

export const pdfWorkerApi = { receive, receiveImage, convert };
export type PdfWorkerApi = typeof pdfWorkerApi;

exposeWorkerApi(pdfWorkerApi);
