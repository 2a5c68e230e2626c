/*
 * Checks the documents that the server renders as pages: shown in a frame cut off from the app's
 * storage and from other hosts, and shared as PDF. A test attaches its download list, walks from
 * login to the document's tile, waits until the frame can take taps, then prints or shares. The
 * PDFs whose content matters are read back with poppler's command-line tools, which must be
 * installed. Later tests replace, hold or abort server answers to reach a missing image, a lost
 * connection, a conversion that takes too long and a checklist answer still unsent.
 */
import type { Download, Page, Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, logIn, onMobileData, test, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';
import { seededInspections } from './fixtures.ts';

// Some answers below are replaced or held; a service worker would hide them from interception.
test.use({ serviceWorkers: 'block' });

const inField = { id: seededInspections.inProgress, title: 'ETA Capivari' };
const pdfAction = 'Baixar / compartilhar PDF';

const dir = mkdtempSync(join(tmpdir(), 'talvo-documents-'));

/** What poppler reads from a shared PDF: its text and how many images it draws. */
function readPdf(bytes: Buffer) {
  // Time plus a random number keeps the files apart even when two are read within the same
  // millisecond.
  const file = join(dir, `${Date.now()}-${Math.random()}.pdf`);
  writeFileSync(file, bytes);
  // The final dash sends the text to standard output, and -layout keeps words of one printed line
  // together, so a whole sentence can be searched for.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // The listing has two heading lines, then a row for each image drawn, with its type in the third
  // column. Transparency is listed apart as an smask row, so a picture with a mask gives two rows
  // but counts as 1. An image drawn twice counts as 2.
  const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() && line.trim().split(/\s+/)[2] === 'image').length;
  return { text, images };
}

/**
 * path() waits for the download to finish, so the bytes read are complete.
 */
const contentOf = async (download: Download) => readFileSync(await download.path());

async function openDocument(page: Page, inspection: { title: string }, tile: string) {
  await logIn(page);
  await page.getByText(inspection.title).first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: tile }).click();
}

const openReport = (page: Page, inspection = inField) =>
  openDocument(page, inspection, 'RTF — Relatório Técnico de Fiscalização');

/** Counts the downloads of the page from now on. */
function collectDownloads(page: Page): Download[] {
  // The array is returned empty and filled by the listener, so callers poll its length. Call this
  // before the tap that shares, or the download is missed.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  return downloads;
}

/** The frame that shows the server's page, once it has loaded and its screen has come to rest. */
async function documentFrame(page: Page) {
  // The text stands for a loaded page, so a replaced answer must contain it as well; the long page
  // further down starts with "FIS-longo" for that reason.
  await expect(page.frameLocator('[data-testid=document-frame]').locator('body')).toContainText('FIS-');
  // Ionic takes taps away from a page while it slides in; a tap in the frame then is lost, and
  // the frame's own hit test cannot tell.
  await expect(page.locator('.ion-page[style*="pointer-events"]')).toHaveCount(0);
  // A frame filled through srcdoc has this fixed URL. The first match is taken, so one document
  // should be open at a time. Callers get the Frame itself, not a locator, because they run code
  // inside it.
  return page.frames().find((frame) => frame.url() === 'about:srcdoc')!;
}

const isServer = (url: URL) => url.port === String(E2E_API_PORT);

/** A request the app's code makes (its API client runs on XMLHttpRequest), not the frame's page. */
const byTheApp = (request: Request) => ['xhr', 'fetch'].includes(request.resourceType());

test('the report shows in its frame with its photos, and the frame reaches neither the app’s storage nor its token', async ({
  page,
  api,
}) => {
  await openReport(page);
  await expect(topPage(page).locator('ion-title')).toHaveText('Relatório Técnico (RTF)');
  const frame = await documentFrame(page);
  const { code } = await api.get<{ code: string }>(`/inspections/${inField.id}`);
  await expect(frame.locator('body')).toContainText(code);
  const images = frame.locator('img');
  expect(await images.count()).toBeGreaterThanOrEqual(3);
  // naturalWidth stays 0 while an image loads and also when it is broken, so this waits for each
  // photo to be really drawn.
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);

  // Each attempt becomes a string that can be compared: "reached: …" with the value if access is
  // given, otherwise the name of the error.
  const reach = await frame.evaluate(async () => {
    const attempt = async (what: () => unknown) => {
      try {
        // The await stands inside the try so that both kinds of refusal are caught: a getter such
        // as localStorage that throws at once, and a promise that rejects later.
        const value = await what();
        return `reached: ${String(value)}`;
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      indexedDb: await attempt(
        () =>
          new Promise((resolve, reject) => {
            // open() may refuse by throwing or through onerror; inside the Promise executor both
            // end as a rejection.
            const open = indexedDB.open('talvo-secure-store');
            open.onsuccess = () => resolve(open.result.objectStoreNames.length);
            open.onerror = () => reject(open.error);
          }),
      ),
      databases: await attempt(() => indexedDB.databases()),
      localStorage: await attempt(() => localStorage.length),
      sessionStorage: await attempt(() => sessionStorage.length),
      cookie: await attempt(() => document.cookie),
      opfs: await attempt(() => navigator.storage.getDirectory()),
      parent: await attempt(() => window.parent.document.title),
      parentStorage: await attempt(() => window.parent.localStorage.length),
      origin: window.origin,
    };
  });
  // An opaque origin serialises as the string "null". It has no storage of its own and matches no
  // other origin, the app's included, so each access ends in SecurityError. If the frame were
  // given the app's origin, entries would read "reached: …" instead.
  expect(reach).toEqual({
    indexedDb: 'SecurityError',
    databases: 'SecurityError',
    localStorage: 'SecurityError',
    sessionStorage: 'SecurityError',
    cookie: 'SecurityError',
    opfs: 'SecurityError',
    parent: 'SecurityError',
    parentStorage: 'SecurityError',
    origin: 'null',
  });
});

test('the framed page shows the server’s images and prints, but sends nothing to another host', async ({
  page,
}) => {
  const collector = 'http://collector.example';
  const collected: string[] = [];
  // Requests to the other host are answered here, so the test needs no such host, and whatever
  // gets out of the frame is recorded with its type.
  await page.route(
    (url) => url.origin === collector,
    (route) => {
      collected.push(`${route.request().resourceType()} ${route.request().url()}`);
      return route.fulfill({ status: 204 });
    },
  );
  await openReport(page);
  const frame = await documentFrame(page);
  const images = frame.locator('img');
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);

  const attempts = await frame.evaluate(async (to) => {
    const refused: string[] = [];
    // Attached before the first attempt, since a violation event fired earlier would be lost.
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
    const text = document.body.innerText;
    const settle = (what: Promise<unknown>) =>
      what.then(
        () => 'sent',
        (error: Error) => error.name,
      );
    // With no-cors a cross-origin POST may leave without the other host's consent. CORS therefore
    // cannot be what stops it, and a TypeError here points to the page's own policy.
    const fetched = await settle(fetch(`${to}/fetch`, { method: 'POST', mode: 'no-cors', body: text }));
    // A beacon has no promise to settle; whether it left is judged by the collected list.
    navigator.sendBeacon(`${to}/beacon`, text);
    const xhr = await settle(
      new Promise((resolve, reject) => {
        const request = new XMLHttpRequest();
        request.open('POST', `${to}/xhr`);
        request.onload = resolve;
        request.onerror = () => reject(new Error('refused'));
        request.send(text);
      }),
    );
    // Load and error both end the wait, so a refused image cannot hang the test.
    await new Promise((settled) => {
      const img = new Image();
      img.onload = img.onerror = settled;
      img.src = `${to}/pixel.png?${encodeURIComponent(text.slice(0, 100))}`;
    });
    // Violation events arrive as separate tasks, so late ones get half a second before the list is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Fetch, beacon and XHR all fall under connect-src and the image under img-src. The set
    // reduces the repeats to two names, and sorting makes their order fixed.
    return { fetched, xhr, refused: [...new Set(refused)].sort() };
  }, collector);

  expect(attempts).toEqual({
    fetched: 'TypeError',
    xhr: 'Error',
    refused: ['connect-src', 'img-src'],
  });
  // Nothing reached the collector, the beacon and the image included.
  await page.waitForTimeout(500);
  expect(collected).toEqual([]);
  // The page's inline onclick and the print bridge still run under the policy.
  const action = topPage(page).getByRole('button', { name: pdfAction });
  await frame.getByRole('button', { name: 'Imprimir' }).click();
  // The app's own button follows a run started inside the frame: disabled while the PDF is made,
  // enabled again at the end.
  await expect(action).toBeDisabled();
  await expect(action).toBeEnabled({ timeout: 30_000 });
});

test('the page’s print button and the PDF action each deliver one report PDF with the code, an answer and the photos; taps while busy deliver nothing more', async ({
  page,
  api,
}) => {
  // Slow images keep the run busy long enough to tap again.
  await page.route(
    (url) => isServer(url) && url.pathname.startsWith('/files/'),
    async (route) => {
      // Just the app's own fetches are delayed by 300 ms each. The images in the frame load at
      // normal speed, so the page is ready for the first tap without extra waiting.
      if (byTheApp(route.request())) await new Promise((r) => setTimeout(r, 300));
      await route.fallback();
    },
  );
  const downloads = collectDownloads(page);
  await openReport(page);
  const frame = await documentFrame(page);
  const { code } = await api.get<{ code: string }>(`/inspections/${inField.id}`);
  const action = topPage(page).getByRole('button', { name: pdfAction });

  await frame.getByRole('button', { name: 'Imprimir' }).click();
  await expect(action).toBeDisabled();
  await expect(topPage(page).getByTestId('document-progress')).toContainText(/Imagem \d+ de \d+/);
  // Two more requests during the run, one through the page's button and one through window.print()
  // directly. Neither may add a download, so the count settles at 1.
  await frame.getByRole('button', { name: 'Imprimir' }).click();
  await frame.evaluate(() => window.print());
  await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(1);
  await expect(action).toBeEnabled();

  await action.click();
  // A normal click would wait for the button to be enabled again and so start a new run. A
  // dispatched event skips that wait and lands while the second run is busy.
  await action.dispatchEvent('click');
  await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(2);
  await expect(action).toBeEnabled();
  await expect(topPage(page).getByTestId('document-progress')).toHaveCount(0);
  // A surplus download would come late, so a second passes before the exact count.
  await page.waitForTimeout(1000);
  expect(downloads).toHaveLength(2);

  // The expected number of images comes from the served page, not from a constant, so the check
  // still holds when the seeded photos change. Tags are counted, not distinct paths, to match the
  // way the PDF rows are counted.
  const html = String((await api.request('GET', `/docs/fiscalizacao/${inField.id}/rtf`)).body);
  const imageTags = html.match(/<img[^>]*src="\/files\/[^"]+"/g)!.length;
  for (const download of downloads) {
    expect(download.suggestedFilename()).toBe('relatorio-tecnico-fiscalizacao.pdf');
    const { text, images } = readPdf(await contentOf(download));
    expect(text).toContain(code);
    expect(text).toMatch(/Não conforme|Conforme/);
    expect(images).toBe(imageTags);
  }
});

test('the notice is shared as oficio-aviso-vistoria.pdf', async ({ page, api }) => {
  const downloads = collectDownloads(page);
  await openDocument(page, inField, 'Ofício de Aviso de Vistoria');
  await expect(topPage(page).locator('ion-title')).toHaveText('Ofício de Vistoria');
  await documentFrame(page);
  await topPage(page).getByRole('button', { name: pdfAction }).click();
  await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(1);
  expect(downloads[0]!.suggestedFilename()).toBe('oficio-aviso-vistoria.pdf');
  const { code } = await api.get<{ code: string }>(`/inspections/${inField.id}`);
  expect(readPdf(await contentOf(downloads[0]!)).text).toContain(code);
});

test('an image answering 404 is left out of the PDF, the rest converted, and an image used twice is fetched once', async ({
  page,
}) => {
  await onMobileData(page);
  let first = '';
  // The real report is fetched and two images are added before the closing body tag: its own first
  // image once more, and a path the server does not have. Passing the answer along keeps its
  // status and headers while the body is replaced.
  await page.route(
    (url) => isServer(url) && url.pathname === `/docs/fiscalizacao/${inField.id}/rtf`,
    async (route) => {
      const answer = await route.fetch();
      const html = await answer.text();
      // Set when the report is served, so it holds a path only after the document has been opened.
      first = /src="(\/files\/[^"]+)"/.exec(html)![1]!;
      const extra = `<p>Anexos</p><img src="${first}"><img src="/files/nao-existe.png" alt="perdida">`;
      await route.fulfill({ response: answer, body: html.replace('</body>', `${extra}</body>`) });
    },
  );
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The frame loads the same images for display; without the byTheApp filter those requests
    // would count as second fetches.
    if (isServer(url) && url.pathname.startsWith('/files/') && byTheApp(request)) fetched.push(url.pathname);
  });
  const downloads = collectDownloads(page);
  await openReport(page);
  await documentFrame(page);
  await topPage(page).getByRole('button', { name: pdfAction }).click();
  await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(1);

  expect(fetched.filter((path) => path === first)).toHaveLength(1);
  expect(fetched.filter((path) => path === '/files/nao-existe.png')).toHaveLength(1);
  expect(new Set(fetched).size).toBe(fetched.length);
  // With three distinct images in the report, the app fetches four paths: the three and the
  // missing one. The PDF draws the three and the first again, which is also four, so the two
  // counts must agree.
  const { text, images } = readPdf(await contentOf(downloads[0]!));
  expect(text).toContain('Anexos');
  // Every image drawn but the missing one, the twice-used one twice.
  expect(images).toBe(fetched.length);
});

test('off-line the report says it failed to load; back on-line "Tentar novamente" shows it', async ({
  page,
  context,
}) => {
  await logIn(page);
  await page.getByText(inField.title).first().click();
  // The hub has to be loaded before the connection goes, so that the failure seen next belongs to
  // the document.
  await expect(topPage(page).getByText('Baixar p/ campo')).toBeVisible();
  await context.setOffline(true);
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'RTF — Relatório' }).click();
  await expect(topPage(page).getByText('Falha ao carregar (verifique a conexão).')).toBeVisible();

  await context.setOffline(false);
  await topPage(page).getByRole('button', { name: 'Tentar novamente' }).click();
  await documentFrame(page);
  await expect(topPage(page).getByText('Falha ao carregar (verifique a conexão).')).toHaveCount(0);
});

test('a conversion held past 40 s shares the page as an HTML file with its message, and the PDF worker is gone', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers it sets run on the controlled clock. Time
  // passes normally until the test moves it.
  await page.clock.install();
  // A page long enough that its conversion is still running when the clock jumps.
  const rows = Array.from({ length: 12000 }, (_, i) => `<tr><td>Item ${i}</td><td>Conforme</td></tr>`).join(
    '',
  );
  await page.route(
    (url) => isServer(url) && url.pathname === `/docs/fiscalizacao/${inField.id}/rtf`,
    (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!DOCTYPE html><html><head></head><body><p>FIS-longo</p><table><tbody>${rows}</tbody></table></body></html>`,
      }),
  );
  const workers: { url: string; closed: boolean }[] = [];
  page.on('worker', (worker) => {
    // The entry is changed in place when the worker closes, so the list can be polled later for
    // both its start and its end.
    const entry = { url: worker.url(), closed: false };
    workers.push(entry);
    worker.on('close', () => (entry.closed = true));
  });
  const downloads = collectDownloads(page);
  await openReport(page);
  await documentFrame(page);
  await topPage(page).getByRole('button', { name: pdfAction }).click();
  await expect(topPage(page).getByTestId('document-progress')).toContainText('Gerando PDF…');
  // The clock may jump only once the worker exists; otherwise its closing could not be observed.
  await expect.poll(() => workers.some((w) => w.url.includes('pdfWorker'))).toBe(true);

  // The jump fires the page's overdue timers at once instead of waiting 40 real seconds.
  await page.clock.fastForward(40_000);
  await expect.poll(() => downloads.length).toBe(1);
  expect(downloads[0]!.suggestedFilename()).toBe('relatorio-tecnico-fiscalizacao.html');
  // Rows are numbered from 0, so 11999 is the last of the 12,000: the shared HTML is whole, not
  // cut where the conversion stopped.
  expect(String(await contentOf(downloads[0]!))).toContain('<td>Item 11999</td>');
  await expect(
    page.getByText('PDF demorou demais — documento compartilhado em HTML (abra no navegador para imprimir).'),
  ).toBeVisible();
  // The list must hold exactly one closed worker, which also shows that no second conversion was
  // started after the timeout.
  await expect
    .poll(() => workers.filter((w) => w.url.includes('pdfWorker')))
    .toEqual([expect.objectContaining({ closed: true })]);
  await expect(topPage(page).getByRole('button', { name: pdfAction })).toBeEnabled();
});

test('a checklist answer made off-line and still queued is sent before the PDF is made, and the PDF shows it', async ({
  page,
  context,
  api,
}) => {
  const downloads = collectDownloads(page);
  // The counts are read before the new answer exists. With 5 of 20 items answered and 1
  // non-conforming, the PDF must say 6 of 20 and 2.
  const items = await api.get<{ compliance: string }[]>(`/inspections/${inField.id}/checklist`);
  const answered = items.filter((item) => item.compliance !== 'PENDING').length;
  const nonConforming = items.filter((item) => item.compliance === 'NON_CONFORMING').length;
  // The first delivery attempt after going on-line fails, so the answer is still queued at the tap.
  let refused = false;
  await page.route(
    (url) => isServer(url) && url.pathname.startsWith(`/inspections/${inField.id}/checklist/`),
    (route) => {
      // Aborts the first PATCH as a lost connection, not as an answer from the server. Other
      // methods and each later PATCH pass through, so the next attempt can succeed.
      if (route.request().method() !== 'PATCH' || refused) return route.fallback();
      refused = true;
      return route.abort('connectionfailed');
    },
  );
  await openDocument(page, inField, 'Checklist');
  const checklist = topPage(page);
  await checklist.getByTestId('area-chip').filter({ hasText: 'Adução' }).click();
  const item = checklist.getByTestId('checklist-item').first();
  // The item must start unanswered, or the expected count of answers would not rise by one.
  await expect(item).toHaveAttribute('data-compliance', 'PENDING');
  await context.setOffline(true);
  await item.getByRole('button', { name: 'NC', exact: true }).click();
  await expect(item.getByTestId('waiting-mark')).toBeVisible();
  await context.setOffline(false);
  // Waits until the failed attempt has really happened. The mark checked next then shows that the
  // answer outlived it and is still queued.
  await expect.poll(() => refused).toBe(true);
  await expect(item.getByTestId('waiting-mark')).toBeVisible();

  await checklist.locator('ion-back-button').click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'RTF — Relatório' }).click();
  await documentFrame(page);
  await topPage(page).getByRole('button', { name: pdfAction }).click();
  await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(1);
  // The sentence comes from the server's report, so the new totals can appear only if the queued
  // answer arrived before the page was rendered for the PDF.
  expect(readPdf(await contentOf(downloads[0]!)).text).toContain(
    `${answered + 1} de ${items.length} itens respondidos · ${nonConforming + 1} não conformidade(s).`,
  );
  await expect(page.getByText(/ainda não enviados/)).toHaveCount(0);
});
