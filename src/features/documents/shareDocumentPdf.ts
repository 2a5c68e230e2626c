import type { AppScope } from '../../core/react/AppScopeProvider.tsx';
import { cacheDir } from '../../platform/files/storagePath.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import type { PageImages } from '../../platform/pdf/embedImages.ts';
import type { PdfConverter } from '../../platform/pdf/PdfConverter.ts';
import type { FileSharer } from '../../platform/share/FileSharer.ts';
import { timedOut, withTimeLimit } from '../../lib/withTimeLimit.ts';
import { documentKinds, type DocumentKind } from './documentKinds.ts';
import { fetchPageImages } from './fetchPageImages.ts';

/** Where the making of a PDF stands, for the progress bar. */
export type DocumentStep =
  | { step: 'sending' }
  | { step: 'fetching' }
  | { step: 'images'; current: number; total: number }
  | { step: 'converting' };

export interface DocumentPdfParts {
  api: Pick<AppScope['apiClient'], 'baseUrl' | 'getText' | 'getBytes'>;
  converter: PdfConverter;
  sharer: FileSharer;
  files: Pick<FileStore, 'write'>;
  sync: Pick<AppScope['syncService'], 'flush' | 'state'>;
  /** The inspection's writes still queued. */
  queuedWrites(): Promise<number>;
}

export const conversionLimitMs = 40_000;
export const sendingLimitMs = 10_000;

export const pdfMessages = {
  failed: 'Não foi possível gerar o PDF — verifique a conexão.',
  tooSlow: 'PDF demorou demais — documento compartilhado em HTML (abra no navegador para imprimir).',
  fallbackFailed: 'Não foi possível gerar o documento.',
  writesLeft: (count: number) => `PDF gerado — ${count} registro(s) ainda não enviados não aparecem nele.`,
};

/**
 * Makes the document's PDF as the server renders it now and hands it to the share sheet; a
 * conversion slower than 40 s shares the page's HTML instead. Answers the closing message, if
 * there is one. Never rejects.
 */
export async function shareDocumentPdf(
  parts: DocumentPdfParts,
  inspectionId: string,
  kind: DocumentKind,
  onStep: (step: DocumentStep) => void = () => {},
): Promise<string | null> {
  const { fileName, path } = documentKinds[kind];
  let html: string;
  let images: PageImages;
  let writesLeft: number;
  let pdf: Uint8Array | typeof timedOut;
  try {
    // The server renders what it has received: the inspection's queued writes go first.
    writesLeft = await parts.queuedWrites();
    if (writesLeft > 0) {
      onStep({ step: 'sending' });
      await sendQueuedWrites(parts.sync, sendingLimitMs);
      writesLeft = await parts.queuedWrites();
    }
    onStep({ step: 'fetching' });
    const baseUrl = await parts.api.baseUrl();
    html = (await parts.api.getText(path(inspectionId))) ?? '';
    images = await fetchPageImages(
      html,
      (imagePath) => parts.api.getBytes(baseUrl + imagePath),
      (done, total) => {
        if (done < total) onStep({ step: 'images', current: done + 1, total });
      },
    );
    onStep({ step: 'converting' });
    pdf = await withTimeLimit(parts.converter.htmlToPdf(html, images), conversionLimitMs);
    if (pdf !== timedOut) {
      await parts.sharer.shareFile({ name: `${fileName}.pdf`, mimeType: 'application/pdf', bytes: pdf });
      return writesLeft > 0 ? pdfMessages.writesLeft(writesLeft) : null;
    }
  } catch {
    return pdfMessages.failed;
  }
  // The worker is ended, so a conversion past its time stops using the phone; a new one only
  // embeds the images into the page the inspector can print from a browser.
  parts.converter.terminate();
  try {
    const bytes = await parts.converter.embedImages(html, images);
    await parts.files.write(`${cacheDir}/${fileName}.html`, new Blob([bytes], { type: 'text/html' }));
    await parts.sharer.shareFile({ name: `${fileName}.html`, mimeType: 'text/html', bytes, title: fileName });
    return pdfMessages.tooSlow;
  } catch {
    return pdfMessages.fallbackFailed;
  }
}

/**
 * Starts a flush and waits for it, at most `ms`. A flush is single-flight: when one is already
 * under way, ours returns at once, so the running one is awaited and ours runs after it, since
 * that one may have read the outbox before the inspector's last write.
 */
async function sendQueuedWrites(sync: DocumentPdfParts['sync'], ms: number): Promise<void> {
  const sending = (async () => {
    await sync.flush();
    if (sync.state.get() !== 'syncing') return;
    await sync.state.when((state) => state !== 'syncing');
    await sync.flush();
  })();
  // A flush failing for its own reasons leaves rows queued, which the count then tells.
  await withTimeLimit(
    sending.catch(() => {}),
    ms,
  );
}
