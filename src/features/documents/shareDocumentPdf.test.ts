import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../core/api/RequestFailure.ts';
import type { SyncState } from '../../core/sync/SyncService.ts';
import { ObservableValue } from '../../lib/ObservableValue.ts';
import { embedImages, type PageImages } from '../../platform/pdf/embedImages.ts';
import type { SharedFile } from '../../platform/share/FileSharer.ts';
import {
  pdfMessages,
  shareDocumentPdf,
  type DocumentPdfParts,
  type DocumentStep,
} from './shareDocumentPdf.ts';

const base = 'http://server.test';
const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

function device(page: string, options: { queued?: number[] } = {}) {
  const shared: SharedFile[] = [];
  const written = new Map<string, Blob>();
  const queued = [...(options.queued ?? [0])];
  const syncState = new ObservableValue<SyncState>('synced');
  const parts = {
    api: {
      baseUrl: vi.fn(async () => base),
      getText: vi.fn(async (_path: string) => page),
      getBytes: vi.fn(async (url: string) => {
        if (url.endsWith('missing.png')) throw new RequestFailure(url, 'not found', 404);
        return new Uint8Array([1, 2, 3]);
      }),
    },
    converter: {
      htmlToPdf: vi.fn(async (_html: string, _images?: PageImages) => pdfBytes),
      // As the worker does it, without the worker.
      embedImages: vi.fn(async (html: string, images: PageImages) =>
        new TextEncoder().encode(embedImages(html, images)),
      ),
      terminate: vi.fn(),
    },
    sharer: { shareFile: vi.fn(async (file: SharedFile) => void shared.push(file)) },
    files: { write: vi.fn(async (path: string, data: Blob) => void written.set(path, data)) },
    sync: {
      flush: vi.fn(async () => {}),
      state: syncState,
    },
    queuedWrites: vi.fn(async () => (queued.length > 1 ? queued.shift()! : queued[0]!)),
  } satisfies DocumentPdfParts;
  const setSyncState = (state: SyncState) => syncState.set(state);
  return { parts, shared, written, setSyncState };
}

const report =
  '<html><head></head><body><h1>RTF</h1><img src="/files/a.jpg"><img alt="x" src="/files/missing.png">' +
  '<p><img src="/files/a.jpg"></p><a href="/files/missing.png">anexo</a></body></html>';

describe('shareDocumentPdf', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shares the report as relatorio-tecnico-fiscalizacao.pdf, each image fetched once by its full address and a missing one left out', async () => {
    const { parts, shared } = device(report);
    const steps: DocumentStep[] = [];
    expect(await shareDocumentPdf(parts, 'fisc-1', 'rtf', (step) => steps.push(step))).toBeNull();

    expect(parts.api.getText).toHaveBeenCalledWith('/docs/fiscalizacao/fisc-1/rtf');
    expect(parts.api.getBytes.mock.calls).toEqual([[`${base}/files/a.jpg`], [`${base}/files/missing.png`]]);
    // The page goes to the converter with its images beside it, embedded there.
    const [page, images] = parts.converter.htmlToPdf.mock.calls[0]!;
    const html = embedImages(page, images!);
    expect(html.match(/src="data:image\/jpeg;base64,AQID"/g)).toHaveLength(2);
    expect(html).not.toContain('<img alt="x"');
    expect(html).toContain('<a href="/files/missing.png">anexo</a>');
    expect(shared).toEqual([
      { name: 'relatorio-tecnico-fiscalizacao.pdf', mimeType: 'application/pdf', bytes: pdfBytes },
    ]);
    expect(steps).toEqual([
      { step: 'fetching' },
      { step: 'images', current: 1, total: 2 },
      { step: 'images', current: 2, total: 2 },
      { step: 'converting' },
    ]);
    expect(parts.converter.terminate).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the page cannot be fetched',
      (p: DocumentPdfParts) =>
        vi.mocked(p.api.getText).mockRejectedValue(new RequestFailure('/docs', 'offline')),
    ],
    [
      'the conversion fails',
      (p: DocumentPdfParts) => vi.mocked(p.converter.htmlToPdf).mockRejectedValue(new Error('bad page')),
    ],
    [
      'the share sheet cannot take the PDF',
      (p: DocumentPdfParts) => vi.mocked(p.sharer.shareFile).mockRejectedValue(new Error('no sheet')),
    ],
  ])('says the PDF could not be made when %s', async (_case, breakIt) => {
    const { parts } = device('<p>Ofício</p>');
    breakIt(parts);
    expect(await shareDocumentPdf(parts, 'fisc-1', 'oficio')).toBe(pdfMessages.failed);
  });

  it('after 40 s stops the conversion and shares the page as an HTML file kept in the cache', async () => {
    const { parts, shared, written } = device('<p>Ofício nº 7</p>');
    parts.converter.htmlToPdf.mockReturnValue(new Promise(() => {}));
    const outcome = shareDocumentPdf(parts, 'fisc-1', 'oficio');
    await vi.advanceTimersByTimeAsync(39_999);
    expect(parts.converter.terminate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(pdfMessages.tooSlow);
    expect(parts.converter.terminate).toHaveBeenCalledOnce();
    expect(await written.get('/cache/oficio-aviso-vistoria.html')?.text()).toBe('<p>Ofício nº 7</p>');
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({
      name: 'oficio-aviso-vistoria.html',
      mimeType: 'text/html',
      title: 'oficio-aviso-vistoria',
    });
    expect(new TextDecoder().decode(shared[0]!.bytes)).toBe('<p>Ofício nº 7</p>');
  });

  it('shares the HTML of a report held past 40 s with its photos embedded and a missing one left out', async () => {
    const { parts, shared } = device(report);
    parts.converter.htmlToPdf.mockReturnValue(new Promise(() => {}));
    const outcome = shareDocumentPdf(parts, 'fisc-1', 'rtf');
    await vi.advanceTimersByTimeAsync(40_000);
    expect(await outcome).toBe(pdfMessages.tooSlow);
    const html = new TextDecoder().decode(shared[0]!.bytes);
    expect(html.match(/src="data:image\/jpeg;base64,AQID"/g)).toHaveLength(2);
    expect(html).not.toContain('<img alt="x"');
  });

  it('says the document could not be made when the HTML cannot be shared either', async () => {
    const { parts } = device('<p>x</p>');
    parts.converter.htmlToPdf.mockReturnValue(new Promise(() => {}));
    parts.sharer.shareFile.mockRejectedValue(new Error('no sheet'));
    const outcome = shareDocumentPdf(parts, 'fisc-1', 'rtf');
    await vi.advanceTimersByTimeAsync(40_000);
    expect(await outcome).toBe(pdfMessages.fallbackFailed);
  });

  it('sends the inspection’s queued writes first and says how many the PDF still lacks', async () => {
    const sent = device('<p>x</p>', { queued: [3, 0] });
    expect(await shareDocumentPdf(sent.parts, 'fisc-1', 'rtf')).toBeNull();
    expect(sent.parts.sync.flush).toHaveBeenCalledOnce();
    expect(sent.parts.sync.flush.mock.invocationCallOrder[0]).toBeLessThan(
      sent.parts.api.getText.mock.invocationCallOrder[0]!,
    );

    const left = device('<p>x</p>', { queued: [3, 2] });
    expect(await shareDocumentPdf(left.parts, 'fisc-1', 'rtf')).toBe(
      'PDF gerado — 2 registro(s) ainda não enviados não aparecem nele.',
    );

    const none = device('<p>x</p>');
    await shareDocumentPdf(none.parts, 'fisc-1', 'rtf');
    expect(none.parts.sync.flush).not.toHaveBeenCalled();
  });

  it('waits for a flush already under way, then flushes again, but never longer than 10 s', async () => {
    const { parts, setSyncState } = device('<p>x</p>', { queued: [1, 0] });
    setSyncState('syncing');
    const outcome = shareDocumentPdf(parts, 'fisc-1', 'rtf');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(parts.api.getText).not.toHaveBeenCalled();
    setSyncState('pending');
    expect(await outcome).toBeNull();
    expect(parts.sync.flush).toHaveBeenCalledTimes(2);

    const stuck = device('<p>x</p>', { queued: [1, 1] });
    stuck.setSyncState('syncing');
    const late = shareDocumentPdf(stuck.parts, 'fisc-1', 'rtf');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(stuck.parts.api.getText).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await late).toBe(pdfMessages.writesLeft(1));
  });
});
