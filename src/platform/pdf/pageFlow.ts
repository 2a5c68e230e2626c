// How the converted page flows over A4 pages as a browser prints it: margins between blocks
// collapse, numbers and e-mail addresses stay whole on one line, a block marked to stay with the
// next one never ends a page, and every page says which it is.
import type { Content, DynamicContent, Node as PageNode } from 'pdfmake/interfaces';
import { keepWithNext, type PdfNode } from './styledBlocks.ts';

const isNode = (value: unknown): value is PdfNode =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The lists of blocks laid one under the other: the content itself, every stack and table cell. */
function* blockLists(content: unknown): Generator<unknown[]> {
  if (Array.isArray(content)) {
    yield content;
    for (const child of content) yield* blockLists(child);
  } else if (isNode(content)) {
    for (const key of ['stack', 'columns', 'ul', 'ol'])
      if (Array.isArray(content[key])) yield* blockLists(content[key]);
    const table = content.table as { body?: unknown[][] } | undefined;
    for (const row of table?.body ?? []) for (const cell of row) yield* blockLists([cell]);
  }
}

/** Every node of the tree, inline text parts included. */
function* nodes(content: unknown): Generator<PdfNode> {
  if (Array.isArray(content)) for (const child of content) yield* nodes(child);
  else if (isNode(content)) {
    yield content;
    for (const key of ['stack', 'columns', 'ul', 'ol', 'text'])
      if (Array.isArray(content[key])) yield* nodes(content[key]);
    const table = content.table as { body?: unknown[][] } | undefined;
    for (const row of table?.body ?? []) yield* nodes(row);
  }
}

type Margin = [left: number, top: number, right: number, bottom: number];
const marginOf = (node: unknown): Margin | undefined =>
  isNode(node) && Array.isArray(node.margin) && node.margin.length === 4
    ? (node.margin as Margin)
    : undefined;

/**
 * Vertical margins collapse as in CSS: a stack takes its first child's top margin and its last
 * child's bottom margin when they are larger than its own, and two blocks one under the other are
 * apart by the larger of their margins, not by both.
 */
export function collapseMargins(content: Content): void {
  const lists = [...blockLists(content)];
  // Innermost first, so what a stack takes from its children is known before its siblings meet it.
  for (const list of lists.reverse()) {
    for (const node of list) {
      if (!isNode(node) || !Array.isArray(node.stack) || node.stack.length === 0) continue;
      const own = marginOf(node) ?? [0, 0, 0, 0];
      const first = marginOf(node.stack[0]);
      const last = marginOf(node.stack[node.stack.length - 1]);
      if (first && first[1] >= 0) [own[1], first[1]] = [Math.max(own[1], first[1]), 0];
      if (last && last[3] >= 0) [own[3], last[3]] = [Math.max(own[3], last[3]), 0];
      node.margin = own;
    }
    for (let i = 1; i < list.length; i++) {
      const above = marginOf(list[i - 1]);
      const below = marginOf(list[i]);
      if (above && below && above[3] >= 0 && below[1] >= 0) below[1] = Math.max(0, below[1] - above[3]);
    }
  }
}

// Runs a browser never breaks inside: numbers with their separators (CNPJ, CPF, dates, telephone
// numbers, decimals), codes made of letters and numbers, e-mail addresses, and a town with its
// state ("Campinas/SP"), which pdfmake would otherwise split at the slash and, in justified text,
// space apart.
const wholeRun =
  /[\w.+-]+@[\w-]+(?:\.[\w-]+)+|(?:[A-Z]{2,}-)?\d+(?:[.,:/-]\d+)+|\p{Lu}\p{L}+\/[A-Z]{2}(?![\p{L}\d])/gu;

/** Marks those runs of every text `noWrap`, so that pdfmake moves them whole to the next line. */
export function keepRunsWhole(content: Content): void {
  for (const node of nodes(content)) {
    if (typeof node.text !== 'string' || node.noWrap || node.wordBreak === 'break-all') continue;
    const text = node.text;
    const parts: (string | PdfNode)[] = [];
    let last = 0;
    for (const match of text.matchAll(wholeRun)) {
      if (match.index > last) parts.push(text.slice(last, match.index));
      parts.push({ text: match[0], noWrap: true });
      last = match.index + match[0].length;
    }
    if (parts.length === 0) continue;
    if (last < text.length) parts.push(text.slice(last));
    node.text = parts;
  }
}

// pdfmake multiplies a line height by Roboto's own line (its ascent plus descent, 2400 of 2048
// units), a browser by the font size: `line-height: 1.5` is 1.5 / 1.17 here.
const robotoLine = 2400 / 2048;

/** Turns CSS line heights (multiples of the font size) into pdfmake's (multiples of the font's line). */
export function scaleLineHeights(content: Content): void {
  for (const node of nodes(content))
    if (typeof node.lineHeight === 'number' && node.lineHeight > 0) node.lineHeight /= robotoLine;
}

const keptPrefix = 'kept-with-next-';

/**
 * Names each block marked to stay with its next block, and that next block, so that
 * `breakBeforeKeptBlock` can tell whether both start on the same page. Names go on wrapping
 * stacks, so an id the page gave an element stays its own.
 */
export function linkKeptBlocks(content: Content): void {
  let count = 0;
  for (const list of blockLists(content)) {
    for (let i = 0; i < list.length - 1; i++) {
      const marked = markedBlock(list[i]);
      if (!marked) continue;
      delete marked[keepWithNext];
      const name = `${keptPrefix}${++count}`;
      list[i] = { stack: [list[i]], id: name };
      list[i + 1] = { stack: [list[i + 1]], id: `${name}-next` };
    }
  }
}

/** The block marked to stay with the next one, also when it is itself the next of another. */
function markedBlock(node: unknown): PdfNode | undefined {
  if (!isNode(node)) return undefined;
  if (node[keepWithNext]) return node;
  const isNextOfOther = typeof node.id === 'string' && node.id.startsWith(keptPrefix);
  return isNextOfOther && Array.isArray(node.stack) ? markedBlock(node.stack[0]) : undefined;
}

/** pdfmake's page-break hook: a kept block goes to the next page when its next block starts there. */
export function breakBeforeKeptBlock(
  node: PageNode,
  nodes: { getFollowingNodesOnPage(): PageNode[] },
): boolean {
  const { id } = node as { id?: string };
  if (!id?.startsWith(keptPrefix) || id.endsWith('-next')) return false;
  return !nodes.getFollowingNodesOnPage().some((other) => (other as { id?: string }).id === `${id}-next`);
}

/** "Página N de M" at the foot of every page, in the bottom margin. */
export function pageNumberFooter(sideMargin: number): DynamicContent {
  return (currentPage, pageCount) => ({
    text: `Página ${currentPage} de ${pageCount}`,
    alignment: 'right',
    fontSize: 9,
    color: '#5f6b76',
    margin: [sideMargin, 24, sideMargin, 0],
  });
}
