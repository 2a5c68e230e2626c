// Reading the box of an element from its style attribute, the only styles the server's pages use.

/** The four sides in CSS order: top, right, bottom, left. */
export type Sides = [top: number, right: number, bottom: number, left: number];

export interface StyledElement {
  getAttribute(name: string): string | null;
}

/** The element's declarations by property name; the last one of a name wins, as in CSS. */
export function inlineStyle(element: StyledElement): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const declaration of (element.getAttribute('style') ?? '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim();
    if (name && value) declarations.set(name, value);
  }
  return declarations;
}

/**
 * A CSS length in points (1px is 0.75pt); `em` counts against the element's font size. Anything
 * else (auto, percentages, keywords) is undefined.
 */
export function lengthInPt(value: string | undefined, fontSizePt = 12): number | undefined {
  const match = /^(-?\d*\.?\d+)(px|pt|em|rem|cm|mm|in)?$/.exec(value?.trim() ?? '');
  if (!match) return undefined;
  const amount = Number(match[1]);
  switch (match[2]) {
    case undefined:
      return amount === 0 ? 0 : undefined;
    case 'px':
      return amount * 0.75;
    case 'pt':
      return amount;
    case 'em':
      return amount * fontSizePt;
    case 'rem':
      return amount * 12;
    case 'cm':
      return (amount * 72) / 2.54;
    case 'mm':
      return (amount * 72) / 25.4;
    case 'in':
      return amount * 72;
  }
  return undefined;
}

/** A 1-to-4-value shorthand spread on the four sides. */
function spread<T>(values: T[]): [T, T, T, T] | undefined {
  const [a, b = a, c = a, d = b] = values;
  return a === undefined ? undefined : [a, b!, c!, d!];
}

const sideNames = ['top', 'right', 'bottom', 'left'] as const;

/** `margin` or `padding` with its longhands, in points; sides not given keep `fallback`. */
export function sidesOf(
  style: Map<string, string>,
  property: 'margin' | 'padding',
  fontSizePt: number,
  fallback: Sides = [0, 0, 0, 0],
): Sides {
  const sides: Sides = [...fallback];
  const shorthand = style.get(property);
  if (shorthand) {
    const values = spread(shorthand.split(/\s+/));
    values?.forEach((value, i) => (sides[i] = lengthInPt(value, fontSizePt) ?? 0));
  }
  sideNames.forEach((side, i) => {
    const value = style.get(`${property}-${side}`);
    if (value !== undefined) sides[i] = lengthInPt(value, fontSizePt) ?? 0;
  });
  return sides;
}

export interface Border {
  widths: Sides;
  colors: [string, string, string, string];
}

const borderStyles = /^(none|hidden|dotted|dashed|solid|double|groove|ridge|inset|outset)$/;
const borderWidths: Record<string, number> = { thin: 0.75, medium: 2.25, thick: 3.75 };

/** One `border` shorthand value: its width (0 when its style draws nothing) and colour. */
function borderPart(value: string): { width?: number; color?: string } {
  let width: number | undefined;
  let color: string | undefined;
  let style: string | undefined;
  for (const part of value.split(/\s+(?![^(]*\))/)) {
    if (borderStyles.test(part)) style = part;
    else if (part in borderWidths) width = borderWidths[part];
    else if (lengthInPt(part) !== undefined) width = lengthInPt(part);
    else color = part;
  }
  if (style === undefined || style === 'none' || style === 'hidden') return { width: 0, color };
  return { width: width ?? borderWidths.medium, color };
}

/** The element's border, in points; undefined when it draws none. */
export function borderOf(style: Map<string, string>): Border | undefined {
  const widths: Sides = [0, 0, 0, 0];
  const colors: Border['colors'] = ['#000000', '#000000', '#000000', '#000000'];
  const set = (side: number, { width, color }: { width?: number; color?: string }) => {
    if (width !== undefined) widths[side] = width;
    if (color !== undefined) colors[side] = color;
  };
  const all = style.get('border');
  if (all) [0, 1, 2, 3].forEach((side) => set(side, borderPart(all)));
  sideNames.forEach((name, side) => {
    const value = style.get(`border-${name}`);
    if (value) set(side, borderPart(value));
    const width = style.get(`border-${name}-width`);
    if (width) set(side, { width: lengthInPt(width) ?? borderWidths[width] ?? 0 });
    const color = style.get(`border-${name}-color`);
    if (color) set(side, { color });
  });
  return widths.some((width) => width > 0) ? { widths, colors } : undefined;
}
