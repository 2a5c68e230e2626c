import htmlToPdfmake from 'html-to-pdfmake';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

/** A4 portrait in points (21 × 29.7 cm), with 2 cm on every side. */
export const pdfPage = { width: 595.2756, height: 841.8898, margin: 56.6929 } as const;

const contentWidth = pdfPage.width - 2 * pdfPage.margin;
const contentHeight = pdfPage.height - 2 * pdfPage.margin;

/** The few DOM members used here, which linkedom's parser and the browser's both have. */
interface ParsedElement {
  readonly parentNode: ParsedElement | null;
  readonly children: ArrayLike<ParsedElement>;
  readonly textContent: string | null;
  remove(): void;
}
interface ParsedDocument {
  readonly title: string;
  querySelectorAll(selectors: string): Iterable<ParsedElement>;
}
export type HtmlParser = new () => { parseFromString(text: string, type: 'text/html'): ParsedDocument };

/**
 * The pdfmake document of a server page: its body with the inline styles html-to-pdfmake reads,
 * on A4 with 2 cm margins. What makes no sense on paper (scripts, style sheets html-to-pdfmake
 * cannot read, the page's own print button) is left out, and so are images that are not embedded
 * JPEG or PNG data, since nothing may be fetched and pdfmake could not draw them.
 */
export function pdfDocumentDefinition(html: string, Parser: HtmlParser): TDocumentDefinitions {
  const page = new Parser().parseFromString(asWholeDocument(html), 'text/html');
  for (const element of [...page.querySelectorAll('script, style, noscript, button')]) {
    const parent = element.parentNode;
    element.remove();
    // The print button sits alone in a wrapper whose margin would leave a gap at the top.
    if (parent && parent.children.length === 0 && !parent.textContent?.trim()) parent.remove();
  }
  const content = htmlToPdfmake('', {
    // The page is parsed once, here; html-to-pdfmake walks the cleaned copy.
    window: {
      DOMParser: class {
        parseFromString = () => page;
      },
    },
    tableAutoSize: true,
    removeExtraBlanks: true,
    // Only Roboto is embedded; the page's font families would name fonts pdfmake does not have.
    ignoreStyles: ['font-family'],
  });
  return {
    pageSize: { width: pdfPage.width, height: pdfPage.height },
    pageOrientation: 'portrait',
    pageMargins: pdfPage.margin,
    info: page.title ? { title: page.title } : {},
    defaultStyle: { font: 'Roboto' },
    content: fitImages(content),
  };
}

/**
 * linkedom builds no missing <html> or <body> element the way a browser does and drops what lies
 * outside them, so a fragment is given its frame first.
 */
function asWholeDocument(html: string): string {
  const text = html.replace(/^\s*<!doctype[^>]*>/i, '');
  const hasBody = /<body[\s>]/i.test(text);
  if (!/<html[\s>]/i.test(text))
    return hasBody ? `<html>${text}</html>` : `<html><body>${text}</body></html>`;
  if (hasBody) return text;
  const bodyStart = /<\/head\s*>/i.exec(text) ?? /<html[^>]*>/i.exec(text)!;
  const start = bodyStart.index + bodyStart[0].length;
  const end = /<\/html\s*>/i.exec(text)?.index ?? text.length;
  return `${text.slice(0, start)}<body>${text.slice(start, end)}</body>${text.slice(end)}`;
}

/** Keeps images inside the text area, and drops those pdfmake cannot draw. */
function fitImages(content: Content): Content {
  if (Array.isArray(content)) return content.map(fitImages).filter((c) => c !== dropped);
  if (typeof content !== 'object' || content === null) return content;
  const node = content as unknown as Record<string, unknown>;
  if (typeof node.image === 'string') {
    if (!isDrawableImage(node.image)) return dropped;
    if (typeof node.width === 'number' && node.width > contentWidth) {
      if (typeof node.height === 'number') node.height *= contentWidth / node.width;
      node.width = contentWidth;
    } else if (node.width === undefined && node.height === undefined && node.fit === undefined) {
      node.fit = [contentWidth, contentHeight];
    }
    return content;
  }
  for (const key of ['stack', 'text', 'columns', 'ul', 'ol'] as const)
    if (Array.isArray(node[key])) node[key] = fitImages(node[key] as Content);
  const table = node.table as { body?: Content[][] } | undefined;
  if (table?.body) table.body = table.body.map((row) => row.map((cell) => fitImages(cell)) as Content[]);
  return content;
}

// Stands for a removed node until the array holding it is filtered; a table cell keeps an empty text.
const dropped: Content = { text: '' };

const jpegMagic = [0xff, 0xd8, 0xff];
const pngMagic = [0x89, 0x50, 0x4e, 0x47];

/** A data URI whose bytes are JPEG or PNG, whatever type it claims: pdfmake tells them by content. */
function isDrawableImage(src: string): boolean {
  const match = /^data:image\/[\w.+-]+;base64,([A-Za-z0-9+/]{8})/.exec(src);
  if (!match) return false;
  const head = Array.from(atob(match[1]!), (c) => c.charCodeAt(0));
  return [jpegMagic, pngMagic].some((magic) => magic.every((byte, i) => head[i] === byte));
}
