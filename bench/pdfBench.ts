// P5: a long technical report (about 20 pages, 20 camera-sized photos) turned into a PDF by the
// app's worker, against headless Chromium printing the same HTML with page.pdf(), in the same run.
import type { Browser, Page } from '@playwright/test';
import { rtfDocument } from '../server/documents/rtfDocument.ts';
import type { DocumentContext } from '../server/documents/documentContext.ts';
import type { pdf as PagePdf } from '../e2e/harness/expose/pdf.ts';
import { median } from './figures.ts';

const photoCount = 20;
const checklistItems = Number(process.env.BENCH_PDF_ITEMS ?? 110);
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

/** The report of a long inspection with its photos already inlined, as the viewer hands it over. */
function longReport(photos: string[]): string {
  const areas = [
    '01. Captação',
    '02. Adução',
    '03. Estação de tratamento de água e reservação',
    '04. Distribuição',
  ];
  const answers = ['CONFORMING', 'NON_CONFORMING', 'NOT_APPLICABLE', 'CONFORMING'];
  const checklist = Array.from({ length: checklistItems }, (_, i) => ({
    id: `item-${i}`,
    inspectionId: 'fisc-bench',
    order: (i % 65) + 1,
    category: areas[Math.floor((i * areas.length) / checklistItems)]!,
    question: `A unidade ${i + 1} mantém registros de operação e manutenção atualizados e acessíveis à fiscalização?`,
    ncCode: `AGU-${String((i % 40) + 1).padStart(2, '0')}.${String((i % 9) + 1).padStart(2, '0')}`,
    compliance: answers[i % answers.length]!,
    observation:
      i % 3 === 0 ? 'Registro incompleto no turno da noite; orientado o operador de plantão.' : null,
    severity: i % 2 ? 'MEDIUM' : 'HIGH',
  }));
  const context: DocumentContext = {
    inspection: {
      id: 'fisc-bench',
      code: 'FIS-2026-0999',
      title: 'ETA Capivari — sistema de abastecimento de água',
      service: 'WATER',
      status: 'IN_PROGRESS',
      scheduledDate: '2026-03-02T08:00:00',
      inspector: 'Ana Beatriz Souza',
      nonConformities: checklist.filter((i) => i.compliance === 'NON_CONFORMING').length,
      regulatedEntityId: 'ent',
      municipalityId: 'mun',
      type: 'ROUTINE',
      completedDate: null,
    },
    number: '0999/2026',
    entity: {
      id: 'ent',
      name: 'SANEVALE — Companhia de Saneamento do Vale S.A.',
      cnpj: '12.345.678/0001-90',
      address: 'Av. das Águas, 1500',
      municipalityId: 'mun',
    },
    municipality: { id: 'mun', name: 'Campinas', state: 'SP' },
    checklist,
    regularizations: [],
    involved: [
      {
        id: 'p1',
        role: 'REPRESENTANTE',
        name: 'Marcos Vinícius Prado',
        document: '123.456.789-09',
        title: 'Gerente de Operações',
        email: 'marcos.prado@sanevale.example',
        phone: '(19) 99876-5432',
      },
    ],
    photos: photos.map((fileUrl, i) => ({
      id: `photo-${i}`,
      description: `Vista ${i + 1} da unidade`,
      fileUrl,
      latitude: -22.90556,
      longitude: -47.06083,
      capturedAt: '2026-03-02T08:20:00',
      checklistItemId: null,
      sha256: null,
      accuracy: null,
    })),
    signatures: [],
    generatedAt: new Date('2026-03-02T12:00:00'),
  };
  return rtfDocument(context);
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

/** Medians over a few rounds, after one round each that warms the worker and the browser. */
export async function measurePdf(browser: Browser, page: Page): Promise<PdfFigures> {
  const photos: string[] = [];
  for (let i = 0; i < photoCount; i++)
    photos.push(await call(page, 'photo', 'image/jpeg', 1600, 1200, i + 1));
  const html = longReport(photos);
  await call(page, 'terminate');
  const cold = await call(page, 'timedConversion', html);
  await chromiumPdf(browser, html);
  const ours: number[] = [];
  const chromium: number[] = [];
  let longestTaskMs = cold.longestTaskMs;
  let chromiumPages = 0;
  for (let round = 0; round < rounds; round++) {
    // Alternate which side goes first, so neither always meets the other's garbage.
    const runOurs = async () => {
      const run = await call(page, 'timedConversion', html);
      ours.push(run.ms);
      longestTaskMs = Math.max(longestTaskMs, run.longestTaskMs);
    };
    const runChromium = async () => {
      const run = await chromiumPdf(browser, html);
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
