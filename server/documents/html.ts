// Building blocks of the document pages. Every style is an inline attribute, because the client's
// PDF converter reads nothing else; every text passes through `escapeHtml`.

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => entities[c]!);
}

/** Marks text that is already HTML, built by the helpers below from escaped pieces. */
export class Html {
  constructor(readonly value: string) {}
}

export type Content = Html | string | number | null | undefined | readonly Content[];

function render(content: Content): string {
  if (content instanceof Html) return content.value;
  if (Array.isArray(content)) return content.map(render).join('');
  return escapeHtml(content as string | number | null | undefined);
}

/** `<tag style="...">content</tag>`, the content escaped unless it is Html. */
export function el(tag: string, style: string, ...content: Content[]): Html {
  return new Html(`<${tag} style="${escapeHtml(style)}">${render(content)}</${tag}>`);
}

export const agencyName = 'ORVEN — Agência Reguladora de Serviços Públicos de Saneamento';

const cell =
  'border: 1px solid #9aa5b1; padding: 4px 6px; font-size: 10pt; vertical-align: top; text-align: left;';
const headCell = `${cell} background-color: #e8eef3; font-weight: bold; color: #123b5d;`;

export function table(headers: string[], rows: Content[][], widths?: string[]): Html {
  const head = headers.map((h, i) =>
    el('th', widths?.[i] ? `${headCell} width: ${widths[i]};` : headCell, h),
  );
  const body = rows.map((row) =>
    el(
      'tr',
      '',
      row.map((c) => el('td', cell, c)),
    ),
  );
  return el(
    'table',
    'width: 100%; border-collapse: collapse; margin: 6px 0 12px 0;',
    el('thead', '', el('tr', '', head)),
    el('tbody', '', body),
  );
}

/** Two columns of label and value. */
export function fields(rows: [label: string, value: Content][]): Html {
  return el(
    'table',
    'width: 100%; border-collapse: collapse; margin: 6px 0 12px 0;',
    el(
      'tbody',
      '',
      rows.map(([label, value]) =>
        el('tr', '', el('td', `${headCell} width: 32%;`, label), el('td', cell, value === '' ? '—' : value)),
      ),
    ),
  );
}

export const heading = (text: string) =>
  el('h2', 'font-size: 13pt; color: #123b5d; margin: 18px 0 6px 0; border-bottom: 2px solid #123b5d;', text);

export const subheading = (text: string) =>
  el('h3', 'font-size: 11pt; color: #123b5d; margin: 10px 0 4px 0;', text);

export const paragraph = (...content: Content[]) =>
  el('p', 'font-size: 11pt; line-height: 1.5; margin: 6px 0; text-align: justify;', ...content);

export const muted = (text: string) => el('p', 'font-size: 10pt; color: #5f6b76; margin: 4px 0;', text);

/** An image of the store: always `src="/files/..."`, the form the client embeds into its PDF. */
export function image(fileUrl: string, alt: string, style: string): Html {
  return new Html(`<img src="${escapeHtml(fileUrl)}" alt="${escapeHtml(alt)}" style="${escapeHtml(style)}">`);
}

const printButton = new Html(
  '<div style="text-align: right; margin-bottom: 8px;"><button type="button" onclick="window.print()" ' +
    'style="background-color: #123b5d; color: #ffffff; border: none; border-radius: 4px; padding: 8px 16px; ' +
    'font-size: 11pt; cursor: pointer;">Imprimir</button></div>',
);

/** A whole page: agency header, the print button, the content. */
export function page(title: string, content: Content[]): string {
  return (
    '<!DOCTYPE html>' +
    render([
      new Html('<html lang="pt-BR"><head><meta charset="utf-8">'),
      new Html('<meta name="viewport" content="width=device-width, initial-scale=1">'),
      el('title', '', title),
      new Html('</head>'),
      el(
        'body',
        'font-family: Helvetica, Arial, sans-serif; color: #1f2933; margin: 16px; max-width: 800px;',
        printButton,
        el(
          'div',
          'border-bottom: 3px solid #123b5d; padding-bottom: 6px; margin-bottom: 12px;',
          el('p', 'font-size: 10pt; font-weight: bold; color: #123b5d; margin: 0;', agencyName),
        ),
        content,
      ),
      new Html('</html>'),
    ])
  );
}
