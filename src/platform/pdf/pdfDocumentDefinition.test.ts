import { DOMParser } from 'linkedom';
import { describe, expect, it } from 'vitest';
import { pdfDocumentDefinition, type HtmlParser } from './pdfDocumentDefinition.ts';

const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const gifCalledJpeg = 'data:image/jpeg;base64,R0lGODlhAQABAAAAACw=';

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
