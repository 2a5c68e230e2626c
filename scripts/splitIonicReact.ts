// Ionic React ships its component wrappers in one module. Whatever one screen uses is then bundled
// with that module, into the first chunk, even when only a lazily loaded screen uses it. This build
// step moves each plain wrapper (a `createComponent` call), each link-like wrapper (ion-item,
// ion-button...) and each inline overlay (ion-modal...) into a module of its own, so it and its
// custom element travel with the screens that use them. `import { IonX } from '@ionic/react'`
// keeps working unchanged. Wrappers built otherwise (the page stack, the tabs) stay where they are.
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
// Wrappers made by a factory of @ionic/react's own: `createRoutingComponent('ion-item', IonItem$1)`,
// `createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true)`.
const factoryWrapper =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\(('[\w-]+'), ([\w$]+)(, true)?\);$/gm;
const exportedFactory = (factory: string) => `__talvo_${factory}`;

export interface SplitIonicReact {
  /** The index with each plain wrapper replaced by an import of its own module. */
  index: string;
  /** Each moved wrapper's module, by the wrapper's name. */
  components: Map<string, string>;
}

interface Origin {
  imported: string;
  from: string;
}

/** The moved module's import of a core name under the local name the index gave it. */
const importLine = (origin: Origin, local: string) =>
  `import { ${origin.imported} as ${local} } from '${origin.from}';`;

/** Splits the text of @ionic/react's dist/index.js; unknown shapes are left in place. */
export function splitIonicReact(code: string): SplitIonicReact {
  // Which core module each local name (an element class, a define function) comes from.
  const origins = new Map<string, Origin>();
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
    const lines = imports.map((origin, i) => importLine(origin!, used[i]!));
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
  const factories = new Set<string>();
  const split = index.replace(
    factoryWrapper,
    (line, name: string, factory: string, tag: string, local: string, extra = '') => {
      const origin = origins.get(local);
      if (origin === undefined) return line;
      factories.add(factory);
      components.set(
        name,
        [
          "import React from 'react';",
          importLine(origin, local),
          `import { ${exportedFactory(factory)} as make } from '@ionic/react';`,
          'let component;',
          // This module and @ionic/react import each other: the factory is called at the first
          // render, never while the modules are still being evaluated.
          `export const ${name} = /*@__PURE__*/ React.forwardRef(function ${name}(props, ref) {`,
          `  component ??= make(${tag}, ${local}${extra});`,
          '  return React.createElement(component, { ...props, ref });',
          '});',
        ].join('\n'),
      );
      return `import { ${name} } from '${componentPrefix}${name}';`;
    },
  );
  const exports = [...factories].map((factory) => `${factory} as ${exportedFactory(factory)}`);
  return {
    index: exports.length === 0 ? split : `${split}\nexport { ${exports.join(', ')} };\n`,
    components,
  };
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
