import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Imports run one way, down this chain:
//   app → features → shared → core/state → core/react → core/scope → core/session
//   → core/field, core/transfer → core/repository, core/sync → core/db → core/api → core/models
//   → platform → lib
// Folders named together sit side by side and do not import each other. Each layer lists the
// folders above it that it may not reach; import paths are relative, so a folder is matched as a
// path segment. `why` is what the message teaches about the layer.
const reaching = (folders) => `(^|/)(${folders.join('|')})/`;
const reactPackages = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  '@tanstack/react-*',
  '@ionic/*',
  'ionicons',
  'ionicons/*',
];
const coreAbove = ['state', 'react', 'scope', 'session', 'shared', 'features', 'app'];
// `under`: the screens reach the data through core/state (its reads and writes, and the types they
// speak in), core/models and core/react; what lies under core/state is its business. The app frame
// also wires the start (the transport's early load), so it may reach core/api. `devices`: the layer
// reaches no device adapter of platform either (features still do, for their capture flows).
const underState = ['repository', 'transfer', 'db', 'field', 'sync', 'scope', 'session'];
// The core under the session, top down: each level may reach only the levels below it.
const coreLevels = [
  {
    folders: ['field', 'transfer'],
    why: 'core/field and core/transfer build on the repository and the sync service; the scope and the state call them.',
  },
  {
    folders: ['repository', 'sync'],
    why: 'The repository and the sync service each stand on the database and the API alone; what both need moves down.',
  },
  {
    folders: ['db'],
    why: 'The local database knows nothing of the repository or the sync service built on it.',
  },
  {
    folders: ['api'],
    why: "The API client and the server's paths know nothing of the database or what is built on them.",
  },
  { folders: ['models'], why: 'The models are plain records: they import nothing else of the core.' },
];
const coreLayers = coreLevels.flatMap(({ folders, why }, level) =>
  folders.map((folder) => ({
    files: [`src/core/${folder}/**`],
    above: [
      ...coreAbove,
      ...coreLevels.slice(0, level).flatMap((upper) => upper.folders),
      ...folders.filter((other) => other !== folder),
    ],
    react: 'core outside core/react and core/state stays free of React and the toolkit.',
    why,
  })),
);
const layers = [
  {
    files: ['src/lib/**'],
    above: ['platform', 'core', 'shared', 'features', 'app'],
    react: 'lib holds helpers that know nothing of the app, its devices or React.',
    why: 'lib is the bottom layer: it imports nothing of the app.',
  },
  {
    files: ['src/platform/**'],
    above: ['core', 'shared', 'features', 'app'],
    why: 'platform adapts devices for the core and knows nothing of it; what both need goes to lib.',
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/*/**'],
    above: coreAbove,
    react: 'core outside core/react and core/state stays free of React and the toolkit.',
    why: 'The core under the session knows nothing of the scope, the session or the screens.',
  },
  ...coreLayers,
  {
    files: ['src/core/session/**'],
    above: coreAbove.filter((folder) => folder !== 'session'),
    react: 'The session is framework-free: a screen watches it through core/react.',
    why: 'The session sits under the scope that makes it: it is handed what it needs.',
  },
  {
    files: ['src/core/scope/**'],
    above: coreAbove.filter((folder) => !['session', 'scope'].includes(folder)),
    react: 'The app scope is framework-free: its React provider lives in core/react.',
    why: "The scope makes the core's objects; the data held for the screens lives in core/state above it.",
  },
  {
    files: ['src/core/react/**'],
    above: ['state', 'shared', 'features', 'app'],
    why: "core/react holds the scope's provider and generic hooks only; a resource's hooks go to core/state.",
  },
  {
    files: ['src/core/state/**'],
    above: ['shared', 'features', 'app'],
    why: 'core/state serves the screens; it knows nothing of them.',
  },
  {
    files: ['src/shared/**'],
    above: ['features', 'app'],
    under: [...underState, 'api'],
    devices: true,
    why: 'shared serves every feature and knows none of them; it reads data through core/state.',
  },
  // Another feature is reached only through its public index.ts.
  {
    files: ['src/features/*/**'],
    above: ['app'],
    under: [...underState, 'api'],
    siblings: true,
    why: 'A feature is reached by the app, never by the code below it.',
  },
  { files: ['src/app/**'], above: [], under: underState, why: '' },
];
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
// One import style across the tree: relative imports name the file with its extension, which the
// bundler, tsx, Vitest and Playwright all resolve alike.
const importStyle = [
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'ImportExpression',
].map((node) => ({
  selector: `${node}[source.value=/^\\.(?!.*\\.(tsx?|mjs|js|css|json|svg|png)$)/]`,
  message: 'Name the imported file with its extension.',
}));
const layerRules = layers.flatMap(
  ({ files, ignores = [], above, under, devices, react: noReact, siblings, why }) => {
    const patterns = (forTests) => [
      ...(devices && !forTests
        ? [
            {
              regex: reaching(['platform']),
              message: 'shared parts reach devices through the scope (core/react), never platform itself.',
            },
          ]
        : []),
      // Tests build what they check from the core's own parts.
      ...(under && !forTests
        ? [
            {
              regex: `(^|/)core/(${under.join('|')})/`,
              message: `A screen reaches the data only through core/state, core/models and core/react: add what it needs there (a read, a write, or a type passed on).`,
            },
          ]
        : []),
      ...(above.length
        ? [
            {
              regex: reaching(above),
              message: `This import runs up the layers (app → features → shared → core/state → core/react → core/scope → core/session → core/field, core/transfer → core/repository, core/sync → core/db → core/api → core/models → platform → lib). ${why}`,
            },
          ]
        : []),
      // The development server and test support are for tests; shipped code never reaches them.
      forTests
        ? { regex: reaching(['server']), message: 'Tests reach the development server through src/testing.' }
        : { regex: reaching(['server', 'testing']), message: 'Test support stays out of shipped code.' },
      ...(noReact ? [{ group: reactPackages, message: noReact }] : []),
      ...(siblings
        ? [
            {
              regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index\\.tsx?$)',
              message: 'Import another feature through its index.ts.',
            },
          ]
        : []),
    ];
    return [
      {
        files,
        ignores: [...ignores, ...testFiles],
        rules: { 'no-restricted-imports': ['error', { patterns: patterns(false) }] },
      },
      {
        files: files.map((f) => `${f}/*.test.{ts,tsx}`),
        ignores,
        rules: { 'no-restricted-imports': ['error', { patterns: patterns(true) }] },
      },
    ];
  },
);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'server/.data',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': ['error', ...importStyle],
    },
  },
  {
    files: ['src/main.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...importStyle,
        {
          selector: "Program > :first-child:not(ImportDeclaration[source.value='./app/startEarly.ts'])",
          message:
            "main.tsx imports './app/startEarly.ts' first: modules are evaluated in the order they are imported, and the early start must be under way before the rest of the app's code is evaluated (src/app/README.md).",
        },
      ],
    },
  },
  ...layerRules,
  {
    files: ['**/*.mjs', '*.js'],
    languageOptions: { globals: globals.node },
  },
  prettier,
);
