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

it('moves link-like wrappers and inline overlays too, made by the factory at their first render', () => {
  const { index, components } = splitIonicReact(ionicReact);
  for (const [name, element, factory] of [
    ['IonItem', 'ion-item', 'createRoutingComponent'],
    ['IonModal', 'ion-modal', 'createInlineOverlayComponent'],
  ] as const) {
    const module = components.get(name)!;
    expect(module).toContain(`from '@ionic/core/components/${element}.js'`);
    expect(module).toContain(`import { __talvo_${factory} as make } from '@ionic/react';`);
    // Not called while the modules load: @ionic/react imports this module in turn.
    expect(module).not.toMatch(/^[^ ].*make\(/m);
    expect(index).toContain(`import { ${name} } from '\0ionic-react-component:${name}';`);
    expect(index).toMatch(new RegExp(`^export \\{[^}]*\\b${factory} as __talvo_${factory}\\b`, 'm'));
  }
  expect(components.get('IonModal')).toContain("make('ion-modal', defineCustomElement$1c, true)");
  // The page stack stays in the index.
  expect(components.has('IonRouterOutlet')).toBe(false);
  expect(components.size).toBeGreaterThan(60);
});

it('leaves a text it does not recognise unchanged', () => {
  const code = "const IonX = /*@__PURE__*/ createComponent({\n    tagName: 'ion-x',\n});";
  expect(splitIonicReact(code)).toEqual({ index: code, components: new Map() });
});
