import { DOMParser } from 'linkedom';
import * as pdfMakeModule from 'pdfmake/build/pdfmake.js';
import robotoFiles from 'pdfmake/build/vfs_fonts.js';
import { describe, expect, it } from 'vitest';
import { pdfDocumentDefinition, type HtmlParser } from './pdfDocumentDefinition.ts';

const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const gifCalledJpeg = 'data:image/jpeg;base64,R0lGODlhAQABAAAAACw=';

// In Node the browser build comes as a CommonJS module, its API on `default`.
const pdfMake = ((pdfMakeModule as { default?: typeof pdfMakeModule }).default ??
  pdfMakeModule) as typeof pdfMakeModule;
pdfMake.addVirtualFileSystem(robotoFiles);

const definitionOf = (html: string) => pdfDocumentDefinition(html, DOMParser as unknown as HtmlParser);

function collect(content: unknown, key: string, found: Record<string, unknown>[] = []) {
  if (Array.isArray(content)) content.forEach((c) => collect(c, key, found));
  else if (content && typeof content === 'object') {
    const node = content as Record<string, unknown>;
    if (key in node) found.push(node);
    Object.values(node).forEach((v) => collect(v, key, found));
  }
  return found;
}

const allText = (content: unknown) =>
  JSON.stringify(content)
    .match(/"text":"[^"]*"/g)
    ?.join(' ') ?? '';

describe('pdfDocumentDefinition', () => {
  it('lays the page on A4 portrait with 2 cm margins and titles the PDF after the page', () => {
    const definition = definitionOf(
      '<html><head><title>RTF nº 0101/2026</title></head><body>x</body></html>',
    );
    expect(definition.pageSize).toEqual({ width: 595.2756, height: 841.8898 });
    expect(definition.pageOrientation).toBe('portrait');
    expect(definition.pageMargins).toBe(56.6929);
    expect(definition.info).toEqual({ title: 'RTF nº 0101/2026' });
  });

  it('leaves out the print button, scripts and style sheets but keeps the text around them', () => {
    const definition = definitionOf(
      '<html><head><style>p { color: red }</style></head><body style="font-family: Helvetica, Arial">' +
        '<div style="text-align: right"><button onclick="window.print()">Imprimir</button></div>' +
        '<script>window.secret = 1</script><h1 style="color: #123b5d">Relatório</h1>' +
        '<p>Antes <button>Outro</button>depois</p></body></html>',
    );
    const text = allText(definition.content);
    expect(text).not.toMatch(/Imprimir|Outro|secret|color: red/);
    expect(text).toMatch(/Relatório/);
    expect(text).toMatch(/Antes/);
    expect(text).toMatch(/depois/);
    // No font named by the page reaches pdfmake, which has only Roboto.
    expect(collect(definition.content, 'font')).toEqual([]);
    expect(collect(definition.content, 'color')).toContainEqual(
      expect.objectContaining({ color: '#123b5d' }),
    );
  });

  it.each([
    '<p>Trecho</p>',
    '<!doctype html><p>Trecho</p>',
    '<body style="color: #1f2933"><p>Trecho</p></body>',
    '<html><head><title>T</title></head><p>Trecho</p></html>',
    '<html lang="pt-BR"><p>Trecho</p>',
  ])('converts the text of a page that lacks some of its frame: %s', (html) => {
    expect(allText(definitionOf(html).content)).toMatch(/Trecho/);
  });

  it('keeps images inside the text area and drops those that are not embedded JPEG or PNG', () => {
    const definition = definitionOf(
      `<img src="${jpeg}" style="width: 420px"><img src="${png}">` +
        `<img src="${jpeg}" style="width: 2000px"><img src="/files/a.jpg"><img src="${gifCalledJpeg}">` +
        `<table><tbody><tr><td><img src="https://example.org/x.png"></td><td>célula</td></tr></tbody></table>`,
    );
    const images = collect(definition.content, 'image');
    expect(images.map((i) => i.image)).toEqual([jpeg, png, jpeg]);
    expect(images[0]).toMatchObject({ width: 316 }); // 420 px, rounded up by html-to-pdfmake;
    expect(images[1]).toMatchObject({ fit: [595.2756 - 2 * 56.6929, 841.8898 - 2 * 56.6929] });
    expect(images[2]).toMatchObject({ width: 595.2756 - 2 * 56.6929 });
    expect(allText(definition.content)).toMatch(/célula/);
  });
});

type Layout = Record<string, (line: number) => number | string>;
type Box = { table: { widths: unknown[]; body: unknown[][] }; layout: Layout; margin: number[] };

/** The one-cell tables standing for bordered elements, by the text inside them. */
function boxOf(content: unknown, text: string): Box {
  // Innermost first: a box may hold another.
  const box = collect(content, 'table').findLast((node) => {
    const { body } = node.table as Box['table'];
    return body.length === 1 && body[0]!.length === 1 && allText(body[0]![0]).includes(text);
  });
  if (!box) throw new Error(`no box around "${text}"`);
  return box as unknown as Box;
}

/** The definition laid out by pdfmake, which writes each node's positions onto it. */
async function layOut(html: string) {
  const definition = definitionOf(html);
  await pdfMake.createPdf(definition).getBuffer();
  const pagesOf = (text: string) => {
    const node = collect(definition.content, 'positions').find(
      (n) => typeof n.text === 'string' && n.text.includes(text),
    );
    if (!node) throw new Error(`"${text}" was not laid out`);
    return [...new Set((node.positions as { pageNumber: number }[]).map((p) => p.pageNumber))];
  };
  return { definition, pagesOf };
}

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => `<p style="margin: 0 0 8px 0">Linha ${i + 1}</p>`).join('');

describe('pdfDocumentDefinition, as a browser prints the page', () => {
  it.each([
    [
      'a rule under a heading',
      '<h2 style="border-bottom: 2px solid #123b5d">1. Identificação</h2>',
      '1. Identificação',
      { top: 0, bottom: 1.5, left: 0, right: 0 },
      [1, '#123b5d'],
    ],
    [
      'a signature line above a name',
      '<div style="width: 320px"><div style="border-top: 1px solid #1f2933; margin-top: 2px;"></div><p>Ana</p></div>',
      ' ',
      { top: 0.75, bottom: 0, left: 0, right: 0 },
      [0, '#1f2933'],
    ],
    [
      'a frame around a photo',
      `<img src="${jpeg}" style="width: 420px; border: 1px solid #9aa5b1">`,
      '',
      { top: 0.75, bottom: 0.75, left: 0.75, right: 0.75 },
      [0, '#9aa5b1'],
    ],
  ] as const)('draws %s', (_case, html, text, widths, [line, colour]) => {
    const { layout } = boxOf(definitionOf(html).content, text);
    expect({
      top: layout.hLineWidth!(0),
      bottom: layout.hLineWidth!(1),
      left: layout.vLineWidth!(0),
      right: layout.vLineWidth!(1),
    }).toEqual(widths);
    expect(layout.hLineColor!(line)).toBe(colour);
  });

  it('keeps an element’s width, padding and margins, and lets two margins in a row collapse', () => {
    const { content } = definitionOf(
      '<div style="border-bottom: 3px solid #123b5d; padding-bottom: 6px; margin-bottom: 12px; width: 320px">' +
        '<p style="margin: 0">ORVEN</p></div><p style="margin: 16px 0 6px 0">Depois</p><p style="margin: 6px 0">Fim</p>',
    );
    const box = boxOf(content, 'ORVEN');
    expect(box.table.widths).toEqual([240]);
    expect(box.layout.paddingBottom!(0)).toBe(4.5);
    expect(box.margin).toEqual([0, 0, 0, 9]);
    const [after, end] = collect(content, 'text').filter((n) => n.text === 'Depois' || n.text === 'Fim');
    // 16 px below 12 px: the larger, 16 px (12 pt), apart; then 6 px after 6 px, once.
    expect(after!.margin).toEqual([0, 3, 0, 4.5]);
    // The last block's bottom margin passes to the body that holds it, as in CSS.
    expect(end!.margin).toEqual([0, 0, 0, 0]);
    expect((content as { margin: number[] }[])[0]!.margin).toEqual([0, 0, 0, 4.5]);
  });

  it('carries the page-break rules of an element', () => {
    const { content } = definitionOf(
      '<div style="page-break-inside: avoid"><img src="' +
        jpeg +
        '"><p>Foto 1</p></div><p style="page-break-after: always">Capa</p><p style="break-before: page">Anexo</p>',
    );
    expect(collect(content, 'unbreakable')).toEqual([expect.objectContaining({ unbreakable: true })]);
    expect(allText(collect(content, 'unbreakable')[0])).toMatch(/Foto 1/);
    expect(collect(content, 'pageBreak').map((n) => [n.text, n.pageBreak])).toEqual([
      ['Capa', 'after'],
      ['Anexo', 'before'],
    ]);
  });

  it.each([
    ['a CNPJ', 'CNPJ 12.345.678/0001-90 do prestador', '12.345.678/0001-90'],
    ['a CPF', 'CPF 123.456.789-09', '123.456.789-09'],
    ['a date and time', 'programada para 21/12/2026 08:00', '21/12/2026'],
    ['a coordinate', 'Lat -22,90556', '22,90556'],
    ['a code', 'item AGU-01.03 da área', 'AGU-01.03'],
    ['a town with its state', 'no município de Campinas/SP, programada', 'Campinas/SP'],
    [
      'an e-mail address',
      'Contato marcos.prado@sanevale.example · (19) 99876-5432',
      'marcos.prado@sanevale.example',
    ],
  ])('never breaks inside %s', (_case, text, whole) => {
    const { content } = definitionOf(`<table><tbody><tr><td>${text}</td></tr></tbody></table>`);
    expect(collect(content, 'noWrap')).toContainEqual({ text: whole, noWrap: true });
    expect(
      allText(content)
        .replace(/"text":/g, '')
        .replace(/"\s*"/g, ''),
    ).toContain(whole);
  });

  it('sizes a table’s free columns by their content, so a long address is not squeezed', () => {
    const { content } = definitionOf(
      '<table style="width: 100%"><thead><tr><th style="width: 32%">Nome</th><th>Papel</th><th>Contato</th></tr></thead>' +
        '<tbody><tr><td>Ana</td><td>Fiscal</td><td>ouvidoria@sanevale.example · (19) 3322-1100</td></tr></tbody></table>',
    );
    const [table] = collect(content, 'table');
    expect(table!.table).toMatchObject({
      widths: ['32%', 'auto', '*'],
      headerRows: 1,
      keepWithHeaderRows: 1,
    });
  });

  it('numbers every page at its foot', () => {
    const footer = definitionOf('<p>x</p>').footer as (page: number, pages: number) => { text: string };
    expect(footer(2, 5).text).toBe('Página 2 de 5');
  });

  it('moves a heading that would end a page to the next one, with what follows it', async () => {
    // Enough lines that the heading fits at the foot of page 1 and the block after it does not.
    const { pagesOf } = await layOut(
      `${lines(33)}<h2 style="margin: 0">5. Registro fotográfico</h2>` +
        '<div style="page-break-inside: avoid"><p>Foto 1</p><p>legenda</p><p>SHA-256</p></div>',
    );
    expect(pagesOf('Linha 33')).toEqual([1]);
    expect(pagesOf('5. Registro fotográfico')).toEqual([2]);
    expect(pagesOf('Foto 1')).toEqual([2]);
  });

  it('keeps a heading where it is when what follows it starts on the same page', async () => {
    const { pagesOf } = await layOut(`${lines(20)}<h2>Envolvidos</h2><p>Ana</p>${lines(60)}`);
    expect(pagesOf('Envolvidos')).toEqual([1]);
    expect(pagesOf('Ana')).toEqual([1]);
  });
});
