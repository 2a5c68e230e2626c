import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { splitIonicReact } from './splitIonicReact.ts';

const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

it('moves each plain Ionic wrapper, events included, into a module of its own that defines its element', () => {
  const { index, components } = splitIonicReact(ionicReact);
  const refresher = components.get('IonRefresher')!;
  expect(refresher).toContain("from '@ionic/core/components/ion-refresher.js'");
  expect(refresher).toContain("onIonRefresh: 'ionRefresh'");
  expect(refresher).toMatch(/^export const IonRefresher = /m);
  expect(index).toContain("import { IonRefresher } from '\0ionic-react-component:IonRefresher';");
  expect(index).not.toMatch(/^const IonRefresher = /m);
  // Still exported under the same name.
  expect(index).toMatch(/^export \{[^}]*\bIonRefresher\b/m);
});

it('leaves the wrappers with routing or overlay behaviour where they are', () => {
  const { index, components } = splitIonicReact(ionicReact);
  expect(components.has('IonButton')).toBe(false);
  expect(components.has('IonModal')).toBe(false);
  expect(index).toMatch(/^const IonButton = /m);
  expect(components.size).toBeGreaterThan(50);
});

it('leaves a text it does not recognise unchanged', () => {
  const code = "const IonX = /*@__PURE__*/ createComponent({\n    tagName: 'ion-x',\n});";
  expect(splitIonicReact(code)).toEqual({ index: code, components: new Map() });
});
