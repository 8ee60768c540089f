import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first: each imports only from itself and the layers before it. The build
// settings and the values shared with the service (src/config.ts, src/serviceContract.ts) sit below them
// all, src/main.tsx above them all.
const LAYERS = [
  { type: 'theme', pattern: 'src/theme' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'content', pattern: 'src/content' },
  { type: 'navigation', pattern: 'src/Navigation' },
  { type: 'utils', pattern: 'src/Utils' },
  // what several pages share: the readers' parts, the list rows and sheets, the static pages' base
  { type: 'screen-shared', pattern: 'src/Screen/{reader,itemActions,staticPage}' },
  { type: 'page', pattern: 'src/Screen/*', capture: ['page'] },
  { type: 'app', pattern: 'src/app' },
];
const PAGE_INDEX = LAYERS.findIndex((layer) => layer.type === 'page');

const layerPolicies = LAYERS.map(({ type }, index) => ({
  from: { element: { type } },
  // pages are the one layer whose members do not see each other: see the page policy below
  allow: {
    to: {
      element: {
        types: LAYERS.slice(0, index + 1)
          .map((layer) => layer.type)
          .filter((below) => below !== 'page'),
      },
    },
  },
}));

// pages reach shared code through their folder's public modules, never by deep climbing
const NO_DEEP_CLIMBING = ['../../../*'];

/** Import rules of the app's code: layers in one direction, one folder per page, the shared page wrappers. */
export const appBoundaries = {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': LAYERS.map((layer) => ({ ...layer, partialMatch: false })),
    'boundaries/files': [
      { category: 'test', pattern: '**/*.test.{ts,tsx}' },
      { category: 'base', pattern: 'src/{config,config.test,serviceContract}.ts' },
      { category: 'main', pattern: 'src/main.tsx' },
    ],
    'boundaries/include': ['src/**/*'],
  },
  rules: {
    // every file an app module imports belongs to a layer
    'boundaries/no-unknown-dependencies': 'error',
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [
          { allow: { to: { module: { origin: ['external', 'core'] } } } },
          { from: { element: { types: LAYERS.map((layer) => layer.type) } }, allow: { to: { file: { categories: 'base' } } } },
          { from: { file: { categories: 'base' } }, allow: { to: { file: { categories: 'base' } } } },
          { from: { file: { categories: 'main' } }, allow: { to: { element: { types: LAYERS.map((layer) => layer.type) } } } },
          ...layerPolicies,
          // a page imports its own folder and never another page's; the composition root imports them all
          {
            from: { element: { type: 'page' } },
            allow: { to: { element: { type: 'page', captured: { page: '{{ from.element.captured.page }}' } } } },
          },
          {
            from: { element: { types: LAYERS.slice(PAGE_INDEX + 1).map((layer) => layer.type) } },
            allow: { to: { element: { type: 'page' } } },
          },
          // a test may follow the user from one page to another
          {
            from: { element: { types: ['page', 'screen-shared'] }, file: { categories: 'test' } },
            allow: { to: { element: { type: 'page' } } },
          },
        ],
      },
    ],
  },
};

// The service and the maker's page share with the app only the values of the contract and the content rules:
// their own tsconfig files declare nothing else of src/, and lint holds them to it.
const SERVICE_ELEMENTS = [
  { type: 'service', pattern: 'server' },
  { type: 'maker', pattern: 'admin' },
  { type: 'content', pattern: 'src/content' },
  // the build's and the tests' shared helpers
  { type: 'tooling', pattern: '{scripts,bench}' },
];

/** Import rules of server/ and admin/: themselves, src/serviceContract.ts and src/content/, nothing else of the app. */
export const serviceBoundaries = {
  files: ['server/**/*.{ts,tsx,mts}', 'admin/**/*.{ts,tsx}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': SERVICE_ELEMENTS.map((element) => ({ ...element, partialMatch: false })),
    'boundaries/files': [{ category: 'contract', pattern: 'src/serviceContract.ts' }],
    'boundaries/include': ['server/**/*', 'admin/**/*', 'src/**/*', 'scripts/**/*', 'bench/**/*'],
    'boundaries/ignore': ['**/node_modules/**'],
  },
  rules: {
    'boundaries/no-unknown-dependencies': 'error',
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [
          { allow: { to: { module: { origin: ['external', 'core'] } } } },
          { from: { element: { types: ['service', 'maker'] } }, allow: { to: { file: { categories: 'contract' } } } },
          { from: { element: { types: ['service', 'maker'] } }, allow: { to: { element: { types: ['content'] } } } },
          { from: { element: { type: 'service' } }, allow: { to: { element: { types: ['service', 'tooling'] } } } },
          { from: { element: { type: 'maker' } }, allow: { to: { element: { types: ['maker'] } } } },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-admin/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/tmp/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: NO_DEEP_CLIMBING }],
    },
  },
  appBoundaries,
  serviceBoundaries,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/Utils/page/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: NO_DEEP_CLIMBING,
          paths: [{ name: '@ionic/react', importNames: ['IonPage', 'IonHeader'], message: 'Use Page and PageHeader from Utils/page.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
