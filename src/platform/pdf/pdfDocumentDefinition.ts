import htmlToPdfmake from 'html-to-pdfmake';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { inlineStyle, sidesOf, type Sides } from './inlineStyle.ts';
import {
  breakBeforeKeptBlock,
  collapseMargins,
  keepRunsWhole,
  linkKeptBlocks,
  pageNumberFooter,
  scaleLineHeights,
} from './pageFlow.ts';
import { headingFontSizes, styledBlock, type BlockElement } from './styledBlocks.ts';

/** A4 portrait in points (21 × 29.7 cm), with 2 cm on every side. */
export const pdfPage = { width: 595.2756, height: 841.8898, margin: 56.6929 } as const;

const contentWidth = pdfPage.width - 2 * pdfPage.margin;
const contentHeight = pdfPage.height - 2 * pdfPage.margin;

/** The few DOM members used here, which linkedom's parser and the browser's both have. */
interface ParsedElement extends BlockElement {
  readonly parentNode: ParsedElement | null;
  readonly children: ArrayLike<ParsedElement>;
  readonly textContent: string | null;
  remove(): void;
}
interface ParsedDocument {
  readonly title: string;
  readonly body: ParsedElement | null;
  querySelectorAll(selectors: string): Iterable<ParsedElement>;
}
export type HtmlParser = new () => { parseFromString(text: string, type: 'text/html'): ParsedDocument };

// html-to-pdfmake's own defaults differ from a browser's: its margins would add to the page's, its
// headings are larger and its header cells grey.
const browserDefaults = {
  p: { margin: '' },
  ul: { marginBottom: '', marginLeft: '' },
  table: { marginBottom: '' },
  th: { fillColor: '' },
  ...Object.fromEntries(
    Object.entries(headingFontSizes).map(([tag, fontSize]) => [tag, { fontSize, marginBottom: '' }]),
  ),
};

const pageBreakStyles = ['page-break-inside', 'page-break-before', 'page-break-after'];
const breakStyles = ['break-inside', 'break-before', 'break-after'];

/**
 * The pdfmake document of a server page as a browser prints it on A4 with 2 cm margins: its body
 * with the inline styles it carries (margins, borders, widths, page-break rules), each page
 * numbered at its foot. What makes no sense on paper (scripts, style sheets html-to-pdfmake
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
  // The body's margin insets the text on paper too, as a browser prints it.
  const bodyMargin: Sides = page.body ? sidesOf(inlineStyle(page.body), 'margin', 12) : [0, 0, 0, 0];
  const area = {
    width: contentWidth - bodyMargin[1] - bodyMargin[3],
    height: contentHeight - bodyMargin[0] - bodyMargin[2],
  };
  const body = htmlToPdfmake('', {
    // The page is parsed once, here; html-to-pdfmake walks the cleaned copy.
    window: {
      DOMParser: class {
        parseFromString = () => page;
      },
    },
    tableAutoSize: true,
    removeExtraBlanks: true,
    defaultStyles: browserDefaults,
    // Only Roboto is embedded; the page's font families would name fonts pdfmake does not have.
    // Widths up to a percentage are kept within the text area by `styledBlock` instead, which
    // also reads the page-break rules of each element (html-to-pdfmake would copy them down).
    ignoreStyles: ['font-family', 'max-width', 'max-height', ...pageBreakStyles, ...breakStyles],
    customTag: ({ element, ret }) =>
      element.nodeName === 'BODY' ? ret : styledBlock(element as BlockElement, ret, area),
  });
  const content: Content = [
    {
      stack: Array.isArray(body) ? body : [body],
      margin: [bodyMargin[3], bodyMargin[0], bodyMargin[1], bodyMargin[2]],
    },
  ];
  collapseMargins(content);
  keepRunsWhole(content);
  scaleLineHeights(content);
  linkKeptBlocks(content);
  return {
    pageSize: { width: pdfPage.width, height: pdfPage.height },
    pageOrientation: 'portrait',
    pageMargins: pdfPage.margin,
    info: page.title ? { title: page.title } : {},
    defaultStyle: { font: 'Roboto' },
    content,
    footer: pageNumberFooter(pdfPage.margin),
    pageBreakBefore: breakBeforeKeptBlock,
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
