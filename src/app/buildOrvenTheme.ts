import { labelColorOn, orvenColors, orvenLabelColors, orvenTextColors } from '../shared/colors.ts';

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function mix(hex: string, towards: Rgb, weight: number): string {
  const c = rgbOf(hex);
  return hexOf([0, 1, 2].map((i) => c[i]! + (towards[i]! - c[i]!) * weight) as Rgb);
}

/** The six variables Ionic reads for one named colour (its shade and tint as Ionic derives them). */
export function ionicColor(name: string, hex: string, contrast = '#FFFFFF'): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: rgbOf(hex).join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`--ion-color-${name}-shade`]: mix(hex, [0, 0, 0], 0.12),
    [`--ion-color-${name}-tint`]: mix(hex, [255, 255, 255], 0.1),
  };
}

export interface OrvenTheme {
  /** CSS custom properties set on :root. */
  variables: Record<string, string>;
  /** The whole stylesheet: the variables and the component styles. */
  css: string;
}

/** The ORVEN look: navy and teal on a light grey page, navy title bars, Material 3 shapes. */
export function buildOrvenTheme(): OrvenTheme {
  const variables: Record<string, string> = {
    ...ionicColor('primary', orvenColors.navy),
    ...ionicColor('secondary', orvenColors.teal, labelColorOn(orvenColors.teal)),
    ...ionicColor('tertiary', orvenColors.teal, labelColorOn(orvenColors.teal)),
    ...ionicColor('success', orvenColors.green),
    ...ionicColor('warning', orvenColors.amber, labelColorOn(orvenColors.amber)),
    ...ionicColor('danger', orvenColors.red),
    ...ionicColor('medium', orvenColors.grey, labelColorOn(orvenColors.grey)),
    '--ion-font-family': "'Roboto', system-ui, sans-serif",
    '--ion-background-color': orvenColors.pageBackground,
    '--ion-background-color-rgb': rgbOf(orvenColors.pageBackground).join(', '),
    '--ion-text-color': '#1B1F24',
    '--ion-text-color-rgb': '27, 31, 36',
    '--ion-toolbar-background': orvenColors.navy,
    '--ion-toolbar-color': '#FFFFFF',
    '--ion-item-background': '#FFFFFF',
    '--ion-card-background': '#FFFFFF',
    '--orven-navy': orvenColors.navy,
    '--orven-teal': orvenColors.teal,
    '--orven-amber': orvenColors.amber,
    '--orven-green': orvenColors.green,
    '--orven-red': orvenColors.red,
    '--orven-grey': orvenColors.grey,
    // Text in those colours takes their darker shades; labels on the light fills, their dark ones.
    '--orven-teal-text': orvenTextColors.teal,
    '--orven-amber-text': orvenTextColors.amber,
    '--orven-section-header-text': orvenTextColors.sectionHeader,
    '--orven-on-amber': orvenLabelColors.onAmber,
  };
  const root = Object.entries(variables)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return { variables, css: `:root {\n${root}\n}\n${componentStyles}` };
}

const componentStyles = `
/* Title bars: flat navy, white title at the start. */
ion-header.header-md { box-shadow: none; }
ion-toolbar { --background: ${orvenColors.navy}; --color: #fff; --min-height: 56px; }
ion-toolbar ion-title { text-align: start; font-size: 20px; font-weight: 500; padding-inline: 16px 8px; }
ion-toolbar ion-buttons[slot='start'] + ion-title { padding-inline-start: 4px; }
ion-toolbar ion-back-button, ion-toolbar ion-buttons ion-button { --color: #fff; }

/* Filled and outlined buttons: 48 high, 16-point labels of weight 600, not upper case. */
ion-button:not(.button-clear) {
  min-height: 48px;
  height: auto;
  min-width: 48px;
  margin: 0;
  font-size: 16px;
  font-weight: 600;
  letter-spacing: 0;
  text-transform: none;
  --border-radius: 24px;
  --box-shadow: none;
  --padding-start: 20px;
  --padding-end: 20px;
}
ion-button.button-solid { --background: var(--ion-color-primary); --color: #fff; }
ion-button.button-outline { --border-width: 1px; --border-color: rgba(18, 59, 93, 0.45); }

/* Text fields: white, outlined, radius 10, inner spacing 14. */
ion-input.orven-field {
  --background: #fff;
  --border-radius: 10px;
  --padding-start: 14px;
  --padding-end: 14px;
  --padding-top: 14px;
  --padding-bottom: 14px;
  --border-color: rgba(0, 0, 0, 0.28);
  --highlight-color-focused: ${orvenColors.navy};
  min-height: 56px;
}

/* Cards: white, first elevation, 12 at the sides and 6 above and below. orven-card puts the same
   look on a plain element. */
ion-card, .orven-card {
  margin: 6px 12px;
  border-radius: 12px;
  background: #fff;
  box-shadow: 0 1px 2px rgba(0, 0, 0, 0.18), 0 1px 3px 1px rgba(0, 0, 0, 0.08);
}

ion-chip { margin: 0; }

/* Brief messages float at the bottom, above the content. */
ion-toast {
  --background: #2F3337;
  --color: #fff;
  --border-radius: 6px;
  --start: 12px;
  --end: 12px;
  --max-width: 560px;
  --box-shadow: 0 3px 6px rgba(0, 0, 0, 0.3);
}
ion-toast::part(message) { white-space: pre-line; }
ion-toast::part(button) { color: #F5D76E; font-weight: 600; }

/* Dialogs: Material 3 surface, filled confirm button. */
ion-alert.orven-dialog { --background: #fff; --max-width: 360px; }
ion-alert.orven-dialog .alert-wrapper { border-radius: 24px; padding: 8px 4px 4px; }
ion-alert.orven-dialog .alert-title { font-size: 22px; font-weight: 500; color: #1B1F24; }
ion-alert.orven-dialog .alert-message { white-space: pre-line; font-size: 15px; line-height: 1.45; color: rgba(0, 0, 0, 0.72); }
ion-alert.orven-dialog .alert-button { text-transform: none; font-size: 15px; font-weight: 600; border-radius: 24px; padding: 0 16px; min-height: 48px; color: ${orvenColors.navy}; }
ion-alert.orven-dialog .alert-button.orven-filled { background: ${orvenColors.navy}; color: #fff; }
ion-alert.orven-dialog .alert-input { font-size: 16px; }

ion-spinner { color: ${orvenColors.navy}; }
ion-refresher ion-refresher-content { --color: ${orvenColors.navy}; }
`;
