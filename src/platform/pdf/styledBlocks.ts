// What html-to-pdfmake leaves out of an element's box, put back the way a browser prints it: margins
// (it drops them on elements holding blocks), borders and padding (pdfmake draws them on table cells
// only, so a bordered element becomes a one-cell table), a width, the page-break rules, and images
// kept inside the text area.
import {
  borderOf,
  inlineStyle,
  lengthInPt,
  sidesOf,
  type Border,
  type Sides,
  type StyledElement,
} from './inlineStyle.ts';

/** A pdfmake node as html-to-pdfmake builds it. */
export type PdfNode = Record<string, unknown>;

export interface BlockElement extends StyledElement {
  readonly nodeName: string;
  readonly children: ArrayLike<BlockElement>;
  querySelector(selectors: string): BlockElement | null;
  querySelectorAll(selectors: string): ArrayLike<BlockElement>;
}

/** The room the page's text has, in points. */
export interface TextArea {
  width: number;
  height: number;
}

// A browser's default vertical margins, in em of the element's own font size.
const defaultMarginsEm: Record<string, number> = {
  P: 1,
  H1: 0.67,
  H2: 0.83,
  H3: 1,
  H4: 1.33,
  H5: 1.67,
  H6: 2.33,
  UL: 1,
  OL: 1,
};
/** A browser's default font sizes of headings, in points (16 px text is 12 pt). */
export const headingFontSizes = { h1: 24, h2: 18, h3: 14, h4: 12, h5: 10, h6: 8 } as const;

const blockTags = new Set(['DIV', 'P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TABLE', 'UL', 'OL', 'IMG']);
const headingTag = /^H[1-6]$/;

/** Marks a block the page wants on the same page as the block after it. */
export const keepWithNext = 'keepWithNext';

/** Gives the node built for `element` the box the element's style asks for ('' drops it). */
export function styledBlock(element: BlockElement, node: PdfNode, area: TextArea): PdfNode | '' {
  const tag = element.nodeName.toUpperCase();
  if (!blockTags.has(tag)) return node;
  const style = inlineStyle(element);
  if (tag === 'IMG') return fittedImage(node, area, borderOf(style));
  const fontSize = typeof node.fontSize === 'number' ? node.fontSize : 12;
  const margin = sidesOf(style, 'margin', fontSize, defaultMargin(tag, fontSize));
  for (const side of ['marginLeft', 'marginTop', 'marginRight', 'marginBottom']) delete node[side];
  let block = node;
  if (tag === 'TABLE') layOutTable(element, node);
  else {
    const padding = sidesOf(style, 'padding', fontSize);
    const border = borderOf(style);
    const width = lengthInPt(style.get('width'), fontSize);
    if (border || padding.some((side) => side > 0) || width !== undefined)
      block = boxed(node, border, padding, width);
  }
  block.margin = [margin[3], margin[0], margin[1], margin[2]];
  const breakInside = style.get('page-break-inside') ?? style.get('break-inside');
  if (breakInside === 'avoid' || breakInside === 'avoid-page') block.unbreakable = true;
  const breakBefore = style.get('page-break-before') ?? style.get('break-before');
  const breakAfter = style.get('page-break-after') ?? style.get('break-after');
  if (breakBefore === 'always' || breakBefore === 'page') block.pageBreak = 'before';
  if (breakAfter === 'always' || breakAfter === 'page') block.pageBreak = 'after';
  // A heading alone at the foot of a page is read as the start of nothing.
  else if (breakAfter === 'avoid' || breakAfter === 'avoid-page' || headingTag.test(tag))
    block[keepWithNext] = true;
  return block;
}

function defaultMargin(tag: string, fontSize: number): Sides {
  const vertical = (defaultMarginsEm[tag] ?? 0) * fontSize;
  return [vertical, 0, vertical, 0];
}

/** The element in a one-cell table that draws its border and keeps its padding and width. */
function boxed(
  node: PdfNode,
  border: Border | undefined,
  padding: Sides,
  width: number | undefined,
): PdfNode {
  const lines = border?.widths ?? [0, 0, 0, 0];
  const colors = border?.colors ?? ['#000000', '#000000', '#000000', '#000000'];
  const { margin: _margin, unbreakable: _unbreakable, pageBreak: _pageBreak, ...inner } = node;
  const isEmpty = inner.text === '' || (Array.isArray(inner.text) && inner.text.length === 0);
  return {
    table: {
      widths: [width === undefined ? '*' : Math.max(0, width - padding[1] - padding[3])],
      // An empty element draws only its border, as a browser does, not a line of empty text.
      body: [[isEmpty ? { text: ' ', fontSize: 1 } : inner]],
    },
    layout: {
      hLineWidth: (line: number) => (line === 0 ? lines[0] : lines[2]),
      vLineWidth: (line: number) => (line === 0 ? lines[3] : lines[1]),
      hLineColor: (line: number) => (line === 0 ? colors[0] : colors[2]),
      vLineColor: (line: number) => (line === 0 ? colors[3] : colors[1]),
      paddingTop: () => padding[0],
      paddingRight: () => padding[1],
      paddingBottom: () => padding[2],
      paddingLeft: () => padding[3],
    },
    nodeName: node.nodeName,
  };
}

/**
 * A table's lines and cell padding as its cells' style gives them (html-to-pdfmake keeps only
 * whether a side has a line), its header row repeated on every page as a browser prints it, and
 * its free columns sized by their content before the widest takes the rest of the width.
 */
function layOutTable(element: BlockElement, node: PdfNode): void {
  const table = node.table as {
    body: PdfNode[][];
    widths?: unknown[];
    headerRows?: number;
    keepWithHeaderRows?: number;
  };
  const firstCell = element.querySelector('td, th');
  const cellStyle = firstCell ? inlineStyle(firstCell) : new Map<string, string>();
  const line = borderOf(cellStyle)?.widths[0] ?? 0;
  const padding = sidesOf(cellStyle, 'padding', 12, [0.75, 0.75, 0.75, 0.75]);
  node.layout = {
    hLineWidth: () => line,
    vLineWidth: () => line,
    paddingTop: () => padding[0],
    paddingRight: () => padding[1],
    paddingBottom: () => padding[2],
    paddingLeft: () => padding[3],
  };
  const headerRows = element.querySelectorAll('thead > tr').length;
  if (headerRows > 0 && headerRows < table.body.length) {
    table.headerRows = headerRows;
    table.keepWithHeaderRows = 1;
  }
  const widths = columnWidths(element, inlineStyle(element).get('width') === '100%');
  if (widths && widths.length === table.body[0]?.length) {
    const free = widths.flatMap((width, i) => (width === 'auto' ? [i] : []));
    if (free.length > 0 && inlineStyle(element).get('width') === '100%') {
      const widest = widestColumn(table.body, free);
      widths[widest] = '*';
    }
    table.widths = widths;
  }
}

/**
 * The widths the first row's cells ask for (html-to-pdfmake turns a cell without one into an equal
 * share, which squeezes a long word); undefined when a cell spans columns.
 */
function columnWidths(element: BlockElement, fullWidth: boolean): (string | number)[] | undefined {
  const row = element.querySelector('tr');
  if (!row) return undefined;
  const cells = Array.from(row.children).filter((cell) => /^T[DH]$/i.test(cell.nodeName));
  if (cells.some((cell) => Number(cell.getAttribute('colspan') ?? 1) > 1)) return undefined;
  return cells.map((cell) => {
    const width = inlineStyle(cell).get('width') ?? cell.getAttribute('width') ?? '';
    if (width.endsWith('%')) return fullWidth ? width : 'auto';
    return lengthInPt(width) ?? 'auto';
  });
}

/** Of the given columns, the one whose longest cell has the most text: the one a browser widens most. */
function widestColumn(rows: PdfNode[][], columns: number[]): number {
  const longest = columns.map((column) =>
    Math.max(...rows.map((row) => JSON.stringify(row[column]?.text ?? row[column]?.stack ?? '').length)),
  );
  return columns[longest.indexOf(Math.max(...longest))]!;
}

/**
 * Keeps an image inside the text area, drawn with its border, or drops it ('') when it is not
 * embedded JPEG or PNG data.
 */
function fittedImage(node: PdfNode, area: TextArea, border: Border | undefined): PdfNode | '' {
  if (typeof node.image !== 'string' || !isDrawableImage(node.image)) return '';
  // A percentage means nothing to pdfmake; the text area bounds the image instead.
  delete node.maxWidth;
  delete node.maxHeight;
  if (typeof node.width === 'number' && node.width > area.width) {
    if (typeof node.height === 'number') node.height *= area.width / node.width;
    node.width = area.width;
  } else if (node.width === undefined && node.height === undefined && node.fit === undefined) {
    node.fit = [area.width, area.height];
  }
  if (!border || typeof node.width !== 'number') return node;
  const [top, right, bottom, left] = border.widths;
  const width = Math.min(node.width, area.width - left - right);
  node.width = width;
  if (typeof node.height === 'number') node.height = Math.min(node.height, area.height - top - bottom);
  return boxed(node, border, [0, 0, 0, 0], width);
}

const jpegMagic = [0xff, 0xd8, 0xff];
const pngMagic = [0x89, 0x50, 0x4e, 0x47];

/** A data URI whose bytes are JPEG or PNG, whatever type it claims: pdfmake tells them by content. */
function isDrawableImage(src: string): boolean {
  const match = /^data:image\/[\w.+-]+;base64,([A-Za-z0-9+/]{8})/.exec(src);
  if (!match) return false;
  const head = Array.from(atob(match[1]!), (c) => c.charCodeAt(0));
  return [jpegMagic, pngMagic].some((magic) => magic.every((byte, i) => head[i] === byte));
}
