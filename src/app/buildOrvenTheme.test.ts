import { expect, it } from 'vitest';
import { buildOrvenTheme, ionicColor } from './buildOrvenTheme.ts';

it('derives every variable Ionic reads for a colour, shade and tint as Ionic mixes them', () => {
  expect(ionicColor('primary', '#123B5D')).toEqual({
    '--ion-color-primary': '#123B5D',
    '--ion-color-primary-rgb': '18, 59, 93',
    '--ion-color-primary-contrast': '#FFFFFF',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': '#103452',
    '--ion-color-primary-tint': '#2A4F6D',
  });
});

it('paints navy and teal on the light grey page, with navy title bars', () => {
  const { variables, css } = buildOrvenTheme();
  expect(variables).toMatchObject({
    '--ion-color-primary': '#123B5D',
    '--ion-color-secondary': '#19B394',
    '--ion-background-color': '#F5F7FA',
    '--ion-toolbar-background': '#123B5D',
    '--ion-toolbar-color': '#FFFFFF',
  });
  expect(css).toContain('--ion-color-primary: #123B5D;');
});
