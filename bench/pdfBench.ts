// P5: the development server's largest technical report (about 20 pages, 20 camera-sized photos)
// turned into a PDF by the app's worker, against headless Chromium printing the same HTML with
// page.pdf(), in the same run.
import type { Browser, Page } from '@playwright/test';
import { buildLargestReport, type ApiSession } from '../server/testing.ts';
import { fetchPageImages } from '../src/features/documents/fetchPageImages.ts';
import { embedImages } from '../src/platform/pdf/embedImages.ts';
import type { pdf as PagePdf } from '../e2e/harness/expose/pdf.ts';
import { median } from './figures.ts';

const rounds = Number(process.env.BENCH_PDF_ROUNDS ?? 3);

type Pdf = typeof PagePdf;

function call<K extends keyof Pdf>(page: Page, method: K, ...args: Parameters<Pdf[K]>) {
  return page.evaluate(
    ([name, values]) =>
      (window as unknown as { harness: { pdf: Record<string, (...a: unknown[]) => unknown> } }).harness.pdf[
        name
      ]!(...values),
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Pdf[K]>>>;
}

/** A server page, where its images are fetched from, and the same page with them embedded. */
export type ServerReport = { html: string; baseUrl: string; token: string; inlined: string };

/**
 * The development server's largest report (about 20 pages, 20 camera-sized photos). Ours gets the
 * page and fetches its images as the viewer does; Chromium gets the page with the images embedded
 * here, so that neither side's time holds the downloads.
 */
export async function largestReport(
  server: Parameters<typeof buildLargestReport>[0],
  session: ApiSession,
): Promise<ServerReport> {
  const id = await buildLargestReport(server);
  const html = String((await session.request('GET', `/docs/fiscalizacao/${id}/rtf`)).body);
  const images = await fetchPageImages(html, async (path) => {
    const answer = await fetch(session.baseUrl + path, {
      headers: { authorization: `Bearer ${session.token}` },
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  });
  return { html, baseUrl: session.baseUrl, token: session.token!, inlined: embedImages(html, images) };
}

/** Pages of a PDF whose page objects are written uncompressed, as pdfkit's and Chromium's are. */
function pageCount(bytes: Buffer): number {
  return bytes.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g)?.length ?? 0;
}

async function chromiumPdf(browser: Browser, html: string): Promise<{ ms: number; pages: number }> {
  const page = await browser.newPage();
  try {
    const start = performance.now();
    await page.setContent(html, { waitUntil: 'load' });
    const bytes = await page.pdf({
      format: 'A4',
      margin: { top: '2cm', right: '2cm', bottom: '2cm', left: '2cm' },
      printBackground: true,
    });
    return { ms: performance.now() - start, pages: pageCount(bytes) };
  } finally {
    await page.close();
  }
}

export type PdfFigures = {
  ours: number;
  chromium: number;
  pages: number;
  chromiumPages: number;
  longestTaskMs: number;
  coldMs: number;
};

/**
 * Medians over a few rounds, after one round each that warms the worker and the browser. Ours runs
 * from the fetched images to the PDF, embedding them included; the longest main-thread task counts
 * from the first image fetched.
 */
export async function measurePdf(browser: Browser, page: Page, report: ServerReport): Promise<PdfFigures> {
  const { html, baseUrl, token, inlined } = report;
  await call(page, 'terminate');
  const cold = await call(page, 'timedServerConversion', html, baseUrl, token);
  await chromiumPdf(browser, inlined);
  const ours: number[] = [];
  const chromium: number[] = [];
  let longestTaskMs = cold.longestTaskMs;
  let chromiumPages = 0;
  for (let round = 0; round < rounds; round++) {
    // Alternate which side goes first, so neither always meets the other's garbage.
    const runOurs = async () => {
      const run = await call(page, 'timedServerConversion', html, baseUrl, token);
      ours.push(run.ms);
      longestTaskMs = Math.max(longestTaskMs, run.longestTaskMs);
    };
    const runChromium = async () => {
      const run = await chromiumPdf(browser, inlined);
      chromium.push(run.ms);
      chromiumPages = run.pages;
    };
    if (round % 2 === 0) {
      await runOurs();
      await runChromium();
    } else {
      await runChromium();
      await runOurs();
    }
  }
  return {
    ours: median(ours),
    chromium: median(chromium),
    pages: cold.pages,
    chromiumPages,
    longestTaskMs,
    coldMs: cold.ms,
  };
}

export function pdfFigureLine({ ours, chromium, pages, longestTaskMs }: PdfFigures): string {
  return (
    `P5 pdf: ${(ours / chromium).toFixed(2)}x (ours ${ours.toFixed(0)} ms, chromium ${chromium.toFixed(0)} ms, ` +
    `${pages} pages, longest main-thread task ${longestTaskMs.toFixed(0)} ms)`
  );
}
