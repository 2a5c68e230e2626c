/** The colours that carry meaning, alike on every screen: fills, bars and icons are drawn in them. */
export const orvenColors = {
  /** Brand, title bars, default status. */
  navy: '#123B5D',
  /** Progress, photo counts. */
  teal: '#19B394',
  /** In the field, needs attention, waiting for upload, writes waiting. */
  amber: '#D4AC0D',
  /** Conforming, conclusion possible, completed, uploaded. */
  green: '#1E8449',
  /** Non-conformity. */
  red: '#C0392B',
  /** Not applicable. */
  grey: '#7F8C8D',
  /** A filled button whose action is not possible yet. */
  disabledGrey: '#9E9E9E',
  pageBackground: '#F5F7FA',
} as const;

/**
 * Text in a colour that carries meaning: the same hue, darkened until it reads at 4.5:1 on the page
 * and on a card, as small text must in sunlight. Navy and red read as they are.
 */
export const orvenTextColors = {
  teal: '#127E68',
  amber: '#876D08',
  green: '#1D8047',
  grey: '#677273',
  /** Small upper-case headings of a group, on the page. */
  sectionHeader: '#6F7071',
} as const;

/** A label on a fill too light for white: a dark shade of the fill's own hue, at 4.5:1 or more. */
export const orvenLabelColors = {
  onTeal: '#083C32',
  onAmber: '#514105',
  onGrey: '#1F2223',
  onDisabledGrey: '#343434',
} as const;

const textShades: Record<string, string> = {
  [orvenColors.teal]: orvenTextColors.teal,
  [orvenColors.amber]: orvenTextColors.amber,
  [orvenColors.green]: orvenTextColors.green,
  [orvenColors.grey]: orvenTextColors.grey,
};

const labelShades: Record<string, string> = {
  [orvenColors.teal]: orvenLabelColors.onTeal,
  [orvenColors.amber]: orvenLabelColors.onAmber,
  [orvenColors.grey]: orvenLabelColors.onGrey,
  [orvenColors.disabledGrey]: orvenLabelColors.onDisabledGrey,
};

/** The colour for text that means what `colour` means, on the page or a card. */
export const textColorOf = (colour: string): string => textShades[colour] ?? colour;

/** The colour of a label drawn on a fill of `fill`: white unless the fill is too light for it. */
export const labelColorOn = (fill: string): string => labelShades[fill] ?? '#FFFFFF';
