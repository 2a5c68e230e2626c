import { connectWorker, type WorkerClient } from '../worker/WorkerClient.ts';
import type { PageImages } from './embedImages.ts';
import type { EmbedWorkerApi } from './embedWorker.ts';
import type { PdfWorkerApi } from './pdfWorker.ts';

/**
 * Turns a document page into an A4 portrait PDF with 2 cm margins, its text kept as text. The
 * page's server images come fetched beside it (`images`) and are embedded in the worker; anything
 * else it shows must be a data URI already: nothing is fetched and relative addresses mean nothing.
 */
export interface PdfConverter {
  htmlToPdf(html: string, images?: PageImages): Promise<Uint8Array>;
  /**
   * The page with its images embedded, as UTF-8: a file a browser opens and prints on its own.
   * Made in a worker of its own that ends with it, whatever became of the converter's.
   */
  embedImages(html: string, images: PageImages): Promise<Uint8Array<ArrayBuffer>>;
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

// Copying a message's string blocks the sending thread: a page of 20 million characters takes some
// 100 ms at once. Sent in slices, each call's answer gives the main thread back between them; the
// images go one per message for the same reason, copied, since the HTML fallback may need them.
const sliceLength = 1 << 20;

// One worker for the converter's life, so the fonts load once; started on first use and again
// after it was terminated or died.
class WorkerPdfConverter implements PdfConverter {
  private _client: WorkerClient<PdfWorkerApi> | null = null;
  private _conversions = 0;

  async htmlToPdf(html: string, images: PageImages = new Map()): Promise<Uint8Array> {
    if (!this._client || this._client.failure) {
      const worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module', name: 'pdf' });
      this._client = connectWorker<PdfWorkerApi>(worker, 'PDF');
    }
    const { api } = this._client;
    const conversion = ++this._conversions;
    for (let start = 0; start < html.length; start += sliceLength)
      await api.receive(conversion, html.slice(start, start + sliceLength));
    for (const [path, bytes] of images) await api.receiveImage(conversion, path, bytes);
    return api.convert(conversion);
  }

  async embedImages(html: string, images: PageImages): Promise<Uint8Array<ArrayBuffer>> {
    const worker = new Worker(new URL('./embedWorker.ts', import.meta.url), {
      type: 'module',
      name: 'embed',
    });
    const client = connectWorker<EmbedWorkerApi>(worker, 'embed');
    try {
      return await client.api.embedded(html, images);
    } finally {
      client.terminate(new Error('the page was embedded'));
    }
  }

  terminate(): void {
    this._client?.terminate(new Error('the PDF conversion was stopped'));
    this._client = null;
  }
}
