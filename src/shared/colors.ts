/** The colours that carry meaning, alike on every screen. */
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
