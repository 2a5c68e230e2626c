import { expect, it } from 'vitest';
import { labelColorOn, orvenColors, orvenTextColors, textColorOf } from './colors.ts';

// WCAG 2's contrast ratio, as axe-core measures it: (lighter + 0.05) / (darker + 0.05) of the
// relative luminances of the two sRGB colours.
function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

const white = '#FFFFFF';
const card = white;
const page = orvenColors.pageBackground;
const { navy, teal, amber, green, red, grey, disabledGrey } = orvenColors;

it.each([
  ['the photo line on an item card', textColorOf(teal), card],
  ['an amber subtitle of a hub tile', textColorOf(amber), card],
  ['"Aguardando envio" under a note or a party', textColorOf(amber), card],
  ['amber text on the page', textColorOf(amber), page],
  ['an unselected "Conforme"', textColorOf(green), card],
  ['green text on the page', textColorOf(green), page],
  ['an unselected "N.A."', textColorOf(grey), card],
  ['grey text on the page', textColorOf(grey), page],
  ['teal text on the page', textColorOf(teal), page],
  ['an unselected "NC" and a refusal reason', textColorOf(red), card],
  ['red text on the page', textColorOf(red), page],
  ['navy text on a card', textColorOf(navy), card],
  ['a section header', orvenTextColors.sectionHeader, page],
  ['a title bar and a filled button', labelColorOn(navy), navy],
  [
    '"Concluir" when it can conclude, a selected "Conforme", the "Concluída" chip',
    labelColorOn(green),
    green,
  ],
  ['a selected "NC"', labelColorOn(red), red],
  ['the "Em campo" chip and the count of writes waiting', labelColorOn(amber), amber],
  ['a selected "N.A."', labelColorOn(grey), grey],
  ['"Concluir" while it cannot conclude yet', labelColorOn(disabledGrey), disabledGrey],
  ['a label on a teal fill', labelColorOn(teal), teal],
])('%s reads at 4.5:1 at least (%s on %s)', (_where, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});

it.each([
  ['white on the amber chip', white, amber, 2.16],
  ['the section header as it was', '#717273', page, 4.49],
])('measures %s as axe does', (_what, text, background, ratio) => {
  expect(contrast(text, background)).toBeCloseTo(ratio, 2);
});
