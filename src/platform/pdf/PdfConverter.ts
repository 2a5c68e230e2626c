import { connectWorker, type WorkerClient } from '../worker/WorkerClient.ts';
import type { PdfWorkerApi } from './pdfWorker.ts';

export { pdfPage } from './pdfDocumentDefinition.ts';

/**
 * Turns a document page into an A4 portrait PDF with 2 cm margins, its text kept as text. The page
 * must carry its images as data URIs: nothing is fetched and relative addresses mean nothing.
 */
export interface PdfConverter {
  htmlToPdf(html: string): Promise<Uint8Array>;
  /**
   * Stops the conversion under way at once (its worker is ended, so it really stops working) and
   * rejects it; the next conversion starts a new worker.
   */
  terminate(): void;
}

/** The converter of every platform: a module worker, which Android's WebView runs as well. */
export function createPdfConverter(): PdfConverter {
  return new WorkerPdfConverter();
}

// One worker for the converter's life, so the fonts load once; started on first use and again
// after it was terminated or died.
class WorkerPdfConverter implements PdfConverter {
  private _client: WorkerClient<PdfWorkerApi> | null = null;

  htmlToPdf(html: string): Promise<Uint8Array> {
    if (!this._client || this._client.failure) {
      const worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module', name: 'pdf' });
      this._client = connectWorker<PdfWorkerApi>(worker, 'PDF');
    }
    return this._client.api.htmlToPdf(html);
  }

  terminate(): void {
    this._client?.terminate(new Error('the PDF conversion was stopped'));
    this._client = null;
  }
}
