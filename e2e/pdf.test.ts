/*
 * Drives PDF conversion and file sharing in a harness page, then checks the results from Node. A
 * test opens the harness, waits until it reports ready, and reaches its functions through `call`,
 * which runs inside the browser. Converted PDFs come back as base64 strings and go through
 * `readPdf`, which hands them to the poppler command-line tools and returns plain text and an
 * image list. The sharing tests look at downloads or at a stubbed share function instead.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { pdf as HarnessPdf } from './harness/expose/pdf.ts';
import { E2E_HARNESS_PORT } from './ports.mjs';
import { evidenceForm } from '../server/testing.ts';
import { expect, seededInspections, test } from './fixtures.ts';

/**
 * A type-only import, so nothing of the harness module is loaded in Node; it only lets `call`
 * check method names and arguments.
 */
type Pdf = typeof HarnessPdf;

async function openHarness(page: Page) {
  await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  // `window.harness` is read by `call` without any check, so the page must report ready first.
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Calls one method of the harness's `pdf` object in the page. */
function call<K extends keyof Pdf>(page: Page, method: K, ...args: Parameters<Pdf[K]>) {
  // The callback is serialized and run in the page, where it can't see Node variables: name and
  // arguments travel as one array. The cast restores the type that is lost on the way, awaited
  // because `evaluate` waits for a promise.
  return page.evaluate(
    ([name, values]) =>
      (window as unknown as { harness: { pdf: Record<string, (...a: unknown[]) => unknown> } }).harness.pdf[
        name
      ]!(...values),
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Pdf[K]>>>;
}

const dir = mkdtempSync(join(tmpdir(), 'talvo-pdf-'));

/** What poppler reads from a PDF: its text and its embedded images ("jpeg" or "image" encoded). */
function readPdf(bytes: Buffer) {
  // Time plus a random part gives successive reads different files in the shared folder.
  const file = join(dir, `${Date.now()}-${Math.random()}.pdf`);
  writeFileSync(file, bytes);
  // `-layout` keeps the cells of a table row side by side, which the row and address checks rely
  // on; `-` sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // The list starts with two header lines, dropped by `slice(2)`; the filter removes the empty
  // piece after the last newline.
  const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => {
      // Columns are picked by position: "1 0 image 1600 1200 rgb 3 8 jpeg" gives page 1, type
      // "image", 1600 by 1200, encoding "jpeg".
      const [page, , type, width, height, , , , encoding] = line.trim().split(/\s+/);
      return { page: Number(page), type, width: Number(width), height: Number(height), encoding };
    });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return { text, images, info };
}

test('the technical report becomes a PDF with searchable text and its photos embedded', async ({
  page,
  api,
  server,
}) => {
  await openHarness(page);
  const id = seededInspections.inProgress;
  // A camera photo besides the seeded PNGs, so both kinds of image are embedded.
  const jpeg = await call(page, 'photo', 'image/jpeg', 1600, 1200);
  const form = evidenceForm(
    {
      description: 'Casa de química',
      latitude: '-22.9',
      longitude: '-47.06',
      capturedAt: '2026-03-02T09:00:00',
    },
    Buffer.from(jpeg.split(',')[1]!, 'base64'),
    'casa-quimica.jpg',
  );
  // The upload must have succeeded before the report is requested below, or the camera photo would
  // be absent from its HTML.
  expect((await api.request('POST', `/inspections/${id}/evidence`, { form })).status).toBe(201);
  const inspection = await api.get<{ code: string }>(`/inspections/${id}`);
  const { body: html } = await api.request('GET', `/docs/fiscalizacao/${id}/rtf`);
  // The set counts distinct addresses, so a picture shown twice counts once. With no match at all
  // the size is 0 and the next check fails.
  const imageCount = new Set(String(html).match(/src="\/files\/[^"]+"/g)).size;
  expect(imageCount).toBeGreaterThanOrEqual(4);

  const { pdf, fetched } = await call(page, 'convertServerPage', String(html), server.url, api.token!);
  // One entry per distinct address: a picture used twice must not add a second one.
  expect(fetched).toHaveLength(imageCount);

  const { text, images, info } = readPdf(Buffer.from(pdf, 'base64'));
  // Written ahead of the checks on the content, so the file is there to look at even when one of
  // them fails.
  if (process.env.KEEP_PDF) writeFileSync(process.env.KEEP_PDF, Buffer.from(pdf, 'base64'));
  // A4 is 210 by 297 mm, about 595.28 by 841.89 points; the pattern leaves the last digits open.
  expect(info).toMatch(/Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/);
  expect(text).toContain('RTF — Relatório Técnico de Fiscalização');
  expect(text).toContain(inspection.code);
  expect(text).toContain('Casa de química');
  expect(text).toMatch(/Não conforme|Conforme/);
  // The page's own print button has no place on paper.
  expect(text).not.toContain('Imprimir');
  // Poppler lists transparency masks as rows of their own with another type; counting them would
  // exceed the number of pictures.
  expect(images.filter((image) => image.type === 'image')).toHaveLength(imageCount);
  // Full pixel size and JPEG encoding together show that the camera photo was not scaled down or
  // stored as raw pixels.
  expect(images).toContainEqual(expect.objectContaining({ encoding: 'jpeg', width: 1600, height: 1200 }));
  expect(images.some((image) => image.encoding === 'image')).toBe(true);
});

test('the notice fits one numbered page, and the report numbers its pages and keeps the CNPJ and e-mail addresses whole', async ({
  page,
  api,
  server,
}) => {
  await openHarness(page);
  const id = seededInspections.inProgress;
  const convert = async (path: string) => {
    const { body } = await api.request('GET', path);
    const { pdf } = await call(page, 'convertServerPage', String(body), server.url, api.token!);
    return readPdf(Buffer.from(pdf, 'base64'));
  };

  const notice = await convert(`/docs/fiscalizacao/${id}/oficio-vistoria`);
  // The newline in the pattern matters: without it, 10 or 12 pages would match too.
  expect(notice.info).toMatch(/Pages:\s+1\n/);
  expect(notice.text).toContain('Página 1 de 1');
  expect(notice.text).toContain('CNPJ 12.345.678/0001-90');
  expect(notice.text).toMatch(/Ciente: /);

  const report = await convert(`/docs/fiscalizacao/${id}/rtf`);
  // The expected total comes from the PDF itself, so with 3 pages the loop looks for "Página 1 de
  // 3" up to "Página 3 de 3".
  const pages = Number(/Pages:\s+(\d+)/.exec(report.info)![1]);
  expect(pages).toBeGreaterThan(1);
  for (let n = 1; n <= pages; n++) expect(report.text).toContain(`Página ${n} de ${pages}`);
  // The involved parties' table: each number and address on one line of its cell.
  expect(report.text).toContain('12.345.678/0001-90');
  // A line break inside the address would split it in the extracted text and fail this check.
  expect(report.text).toContain('ouvidoria@sanevale.example');
  expect(report.text).toContain('marcos.prado@sanevale.example');
});

test('a page of headings, a table and two images keeps its text and both images', async ({ page }) => {
  await openHarness(page);
  const jpeg = await call(page, 'photo', 'image/jpeg', 640, 480, 2);
  const png = await call(page, 'photo', 'image/png', 200, 100, 3);
  // Both pictures are inlined as data URLs, so this conversion needs neither the server nor a
  // token.
  const html =
    '<!DOCTYPE html><html><head><title>Teste</title><style>h1{color:red}</style></head>' +
    '<body style="font-family: Helvetica, Arial, sans-serif"><h1 style="color: #123b5d">Vistoria técnica</h1>' +
    '<table style="width: 100%"><thead><tr><th>Item</th><th>Resposta</th></tr></thead>' +
    '<tbody><tr><td>Grade da captação</td><td><b style="color: #c0392b">Não conforme</b></td></tr></tbody></table>' +
    `<img src="${jpeg}" style="width: 420px"><img src="${png}"><script>document.title = 'x'</script></body></html>`;
  const { text, images } = readPdf(Buffer.from(await call(page, 'convert', html), 'base64'));
  expect(text).toContain('Vistoria técnica');
  expect(text).toMatch(/Grade da captação\s+Não conforme/);
  const pictures = images.filter((image) => image.type === 'image');
  // The order counts as well: the JPEG comes first in the page and must come first in the PDF.
  expect(pictures.map(({ encoding, width }) => [encoding, width])).toEqual([
    ['jpeg', 640],
    ['image', 200],
  ]);
});

test('a conversion stopped at its time limit ends at once, its worker is gone, and the next one works', async ({
  page,
}) => {
  await openHarness(page);
  const workers: { url: string; closed: boolean }[] = [];
  // Listening starts before the first conversion, so its worker is recorded. The close handler
  // changes the same object the array holds, which lets the poll below see it.
  page.on('worker', (worker) => {
    const entry = { url: worker.url(), closed: false };
    workers.push(entry);
    worker.on('close', () => (entry.closed = true));
  });
  const photo = await call(page, 'photo', 'image/jpeg', 1600, 1200);
  // Thousands of rows plus a large photo are there to keep the conversion busy past the limit of
  // 300 given below.
  const rows = Array.from({ length: 3000 }, (_, i) => `<tr><td>Item ${i}</td><td>Conforme</td></tr>`).join(
    '',
  );
  const slowPage = `<html><body><table><tbody>${rows}</tbody></table><img src="${photo}"></body></html>`;

  expect(await call(page, 'stopDuringConversion', slowPage, 300)).toBe(
    'rejected: the PDF conversion was stopped',
  );
  // The close event may arrive after the call has returned, hence the poll. The one-element array
  // also requires that a single PDF worker was started.
  await expect
    .poll(() => workers.filter((w) => w.url.includes('pdfWorker')))
    .toEqual([expect.objectContaining({ closed: true })]);

  const { text } = readPdf(Buffer.from(await call(page, 'convert', '<p>Depois da parada</p>'), 'base64'));
  expect(text).toContain('Depois da parada');
  // Closed workers stay in the list, so two entries mean that the second conversion started a new
  // worker.
  expect(workers.filter((w) => w.url.includes('pdfWorker'))).toHaveLength(2);
});

test('where the browser cannot share files, the PDF arrives as a download under its name', async ({
  page,
}) => {
  await openHarness(page);
  const bytes = Buffer.from('%PDF-1.3\n%%EOF\n');
  // The wait is set up together with the call, so a download that starts while the call is running
  // isn't missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    call(page, 'share', 'relatorio-tecnico-fiscalizacao.pdf', 'application/pdf', bytes.toString('base64')),
  ]);
  expect(download.suggestedFilename()).toBe('relatorio-tecnico-fiscalizacao.pdf');
  expect(readFileSync(await download.path())).toEqual(bytes);
});

test('where the browser can share files, the file goes to its share sheet with name and type', async ({
  page,
}) => {
  // Init scripts run in documents loaded afterwards, before the page's own scripts, so this has to
  // precede `openHarness`.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Boolean(data.files?.length),
      share: async ({ files, title }: { files: File[]; title: string }) => {
        // Files are reduced to name, type and text, because the record is read back through
        // `evaluate`, which carries plain data.
        shared.push({
          title,
          files: await Promise.all(files.map(async (f) => [f.name, f.type, await f.text()])),
        });
      },
    });
  });
  await openHarness(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await call(
    page,
    'share',
    'oficio-aviso-vistoria.html',
    'text/html',
    Buffer.from('<p>Ofício</p>').toString('base64'),
  );
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    {
      title: 'oficio-aviso-vistoria.html',
      files: [['oficio-aviso-vistoria.html', 'text/html', '<p>Ofício</p>']],
    },
  ]);
  // Sharing must replace the download, not come in addition to it.
  expect(downloads).toBe(0);
});
