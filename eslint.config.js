import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Imports run one way (app → features → shared → core/providers → the rest of core →
// platform → lib; every layer may use lib). Each layer lists the folders above it that it may not
// reach; import paths are relative, so a folder is matched as a path segment.
const reaching = (folders) => `(^|/)(${folders.join('|')})/`;
const react = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    '@tanstack/react-*',
    '@ionic/*',
    'ionicons',
    'ionicons/*',
  ],
  message: 'core outside providers stays free of React and the toolkit.',
};
const layers = [
  {
    files: ['src/lib/**'],
    above: ['platform', 'core', 'shared', 'features', 'app'],
    message:
      'lib is the bottom layer: small helpers that adapt no device and know nothing of the app, so it ' +
      'imports none of platform, core, shared, features or app, nor React. A helper that needs them belongs there.',
    react: true,
  },
  { files: ['src/platform/**'], above: ['core', 'shared', 'features', 'app'] },
  {
    files: ['src/core/**'],
    ignores: ['src/core/providers/**'],
    above: ['providers', 'shared', 'features', 'app'],
    react: true,
  },
  { files: ['src/core/providers/**'], above: ['shared', 'features', 'app'] },
  { files: ['src/shared/**'], above: ['features', 'app'] },
  // Another feature is reached only through its public index.ts.
  { files: ['src/features/*/**'], above: ['app'], siblings: true },
  { files: ['src/app/**'], above: [] },
];
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const layerRules = layers.flatMap(({ files, ignores = [], above, message, react: noReact, siblings }) => {
  const patterns = (forTests) => [
    ...(above.length
      ? [{ regex: reaching(above), message: message ?? 'This import runs up the layers.' }]
      : []),
    // The development server and test support are for tests; shipped code never reaches them.
    forTests
      ? { regex: reaching(['server']), message: 'Tests reach the development server through src/testing.' }
      : { regex: reaching(['server', 'testing']), message: 'Test support stays out of shipped code.' },
    ...(noReact ? [react] : []),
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
});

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
      // One import style across the tree: relative imports name the file with its extension, which
      // the bundler, tsx, Vitest and Playwright all resolve alike.
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
          (node) => ({
            selector: `${node}[source.value=/^\\.(?!.*\\.(tsx?|mjs|js|css|json|svg|png)$)/]`,
            message: 'Name the imported file with its extension.',
          }),
        ),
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
