// Ionic React ships its component wrappers in one module. Whatever one screen uses is then bundled
// with that module, into the first chunk, even when only a lazily loaded screen uses it. This build
// step moves each plain wrapper (a `createComponent` call) into a module of its own, so it and its
// custom element travel with the screens that use them. `import { IonX } from '@ionic/react'`
// keeps working unchanged. Wrappers built otherwise (routing, overlays, page stack) stay where
// they are.
import type { Plugin } from 'vite';

const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/**
 * Ionic's custom elements declare themselves free of side effects in a package.json of their own
 * folder (@ionic/core/components), which the bundler does not read: without this rule every one of
 * Ionic's components, used or not, lands in the first chunk.
 */
export const ionicTreeShaking = { moduleSideEffects: (id: string) => !ionicComponents.test(id) };

const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const componentPrefix = '\0ionic-react-component:';

const componentImport = /^import \{ ([^}]*) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;
const wrapper = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;

export interface SplitIonicReact {
  /** The index with each plain wrapper replaced by an import of its own module. */
  index: string;
  /** Each moved wrapper's module, by the wrapper's name. */
  components: Map<string, string>;
}

/** Splits the text of @ionic/react's dist/index.js; unknown shapes are left in place. */
export function splitIonicReact(code: string): SplitIonicReact {
  // Which core module each local name (an element class, a define function) comes from.
  const origins = new Map<string, { imported: string; from: string }>();
  for (const [, specifiers, from] of code.matchAll(componentImport)) {
    for (const specifier of specifiers!.split(',')) {
      const [imported, local = imported] = specifier.trim().split(/\s+as\s+/);
      origins.set(local!, { imported: imported!, from: from! });
    }
  }
  const components = new Map<string, string>();
  const index = code.replace(wrapper, (block, name: string) => {
    const used = [...block.matchAll(/(?:elementClass|defineCustomElement): ([\w$]+)/g)].map((m) => m[1]!);
    const imports = used.map((local) => origins.get(local));
    if (used.length !== 2 || imports.some((origin) => origin === undefined)) return block;
    const lines = imports.map(
      (origin, i) => `import { ${origin!.imported} as ${used[i]} } from '${origin!.from}';`,
    );
    components.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...lines,
        `export ${block}`,
      ].join('\n'),
    );
    return `import { ${name} } from '${componentPrefix}${name}';`;
  });
  return { index, components };
}

/** The build step (not the development server, which bundles its dependencies apart). */
export function splitIonicReactPlugin(): Plugin {
  const components = new Map<string, string>();
  let indexId = '';
  return {
    name: 'talvo:split-ionic-react',
    apply: 'build',
    transform(code, id) {
      if (!ionicReactIndex.test(id)) return null;
      const split = splitIonicReact(code);
      if (split.components.size === 0) this.warn('no component wrappers found to split');
      indexId = id;
      for (const [name, module] of split.components) components.set(name, module);
      return { code: split.index, map: null };
    },
    resolveId(source, importer) {
      if (source.startsWith(componentPrefix)) return source;
      // The moved wrappers import what @ionic/react itself imports, resolved from its folder.
      if (importer?.startsWith(componentPrefix)) return this.resolve(source, indexId, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(componentPrefix)) return null;
      const module = components.get(id.slice(componentPrefix.length));
      return module === undefined ? null : { code: module, moduleSideEffects: false };
    },
  };
}
