// A one-job worker that embeds a page's images for the HTML shared when a PDF took too long: the
// PDF worker is ended by then, and this one needs neither pdfmake nor its fonts.
import { exposeWorkerApi, transferred } from '../worker/WorkerClient.ts';
import { embedImages, type PageImages } from './embedImages.ts';

function embedded(html: string, images: PageImages): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(embedImages(html, images));
  return transferred(bytes, [bytes.buffer]);
}

export const embedWorkerApi = { embedded };
export type EmbedWorkerApi = typeof embedWorkerApi;

exposeWorkerApi(embedWorkerApi);
