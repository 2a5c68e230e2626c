// The document pieces as the viewer uses them: image fetching against the server, the PDF worker,
// the share sheet; plus what the PDF benchmark measures in the page.
import { fetchPageImages } from '../../../src/features/documents/fetchPageImages.ts';
import { createPdfConverter } from '../../../src/platform/pdf/PdfConverter.ts';
import { createFileSharer } from '../../../src/platform/share/createFileSharer.ts';

const converter = createPdfConverter();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Pages of a PDF written by pdfkit or Chromium, which both write their page objects uncompressed. */
export function countPdfPages(bytes: Uint8Array): number {
  return new TextDecoder('latin1').decode(bytes).match(/\/Type\s*\/Page(?![s\w])/g)?.length ?? 0;
}

/** Runs `work` while watching the main thread; the longest task is what kept it from answering. */
async function watchingMainThread<T>(work: () => Promise<T>): Promise<{ value: T; longestTaskMs: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  // Long-task entries start at 50 ms; a message loop also sees the shorter ones, through its gaps.
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  try {
    return { value: await work(), longestTaskMs: longest };
  } finally {
    running = false;
    observer.disconnect();
    channel.port1.close();
  }
}

function fetchServerImages(html: string, baseUrl: string, token: string, fetched: string[] = []) {
  return fetchPageImages(html, async (path) => {
    fetched.push(path);
    const answer = await fetch(baseUrl + path, { headers: { authorization: `Bearer ${token}` } });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  });
}

export const pdf = {
  /** The server page with its images fetched with the token, converted to PDF. */
  async convertServerPage(html: string, baseUrl: string, token: string) {
    const fetched: string[] = [];
    const images = await fetchServerImages(html, baseUrl, token, fetched);
    const bytes = await converter.htmlToPdf(html, images);
    return { pdf: toBase64(bytes), fetched };
  },

  /**
   * Starts a conversion, stops it like the viewer's time limit does, and tells how the conversion
   * ended by the time the page next gets to run a task.
   */
  async stopDuringConversion(html: string, afterMs: number) {
    const conversion = converter.htmlToPdf(html).then(
      () => 'finished',
      (error: Error) => `rejected: ${error.message}`,
    );
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    converter.terminate();
    const next = new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 0));
    return Promise.race([conversion, next]);
  },

  async convert(html: string) {
    return toBase64(await converter.htmlToPdf(html));
  },

  /** A photo drawn on a canvas, as a data URI of the given type. */
  async photo(type: 'image/jpeg' | 'image/png', width: number, height: number, seed = 1) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, `hsl(${(seed * 47) % 360} 60% 45%)`);
    gradient.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 50% 70%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // Grain, so the JPEG weighs what a camera photo of that size does.
    const image = context.getImageData(0, 0, width, height);
    let state = seed * 2654435761;
    for (let i = 0; i < image.data.length; i += 4) {
      state = (state * 1103515245 + 12345) >>> 0;
      const grain = (state >>> 24) - 128;
      image.data[i] = image.data[i]! + (grain >> 2);
      image.data[i + 1] = image.data[i + 1]! + (grain >> 2);
      image.data[i + 2] = image.data[i + 2]! + (grain >> 2);
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality: 0.85 });
    return `data:${type};base64,${toBase64(new Uint8Array(await blob.arrayBuffer()))}`;
  },

  async share(name: string, mimeType: string, base64: string) {
    await (await createFileSharer()).shareFile({ name, mimeType, bytes: fromBase64(base64), title: name });
  },

  /**
   * Our conversion of a server page as the viewer makes it, timed from the fetched images to the
   * PDF (embedding them included), with the longest main-thread task from the first fetch on.
   */
  async timedServerConversion(html: string, baseUrl: string, token: string) {
    let ms = 0;
    const { value: bytes, longestTaskMs } = await watchingMainThread(async () => {
      const images = await fetchServerImages(html, baseUrl, token);
      const start = performance.now();
      const pdf = await converter.htmlToPdf(html, images);
      ms = performance.now() - start;
      return pdf;
    });
    return { ms, pages: countPdfPages(bytes), longestTaskMs };
  },

  /** Ends the converter's worker, so the next conversion starts a cold one. */
  terminate() {
    converter.terminate();
  },
};
