import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Web-view preferences that would undo the sandbox; banned wherever they appear.
const unsafeWebPreferences = [
  ['nodeIntegration', true],
  ['nodeIntegrationInSubFrames', true],
  ['nodeIntegrationInWorker', true],
  ['contextIsolation', false],
  ['sandbox', false],
  ['webSecurity', false],
  ['allowRunningInsecureContent', true],
  ['experimentalFeatures', true],
  ['webviewTag', true],
].map(([key, value]) => ({
  selector: `Property[key.name='${key}'][value.value=${value}]`,
  message: `${key}: ${value} weakens the page sandbox and is not allowed.`,
}));

const platformImport = { name: 'electron', message: 'Use the injected Shell.', allowTypeImports: true };

// The shipped code (main, bridge, pages) never loads the simulated platform, the preview or the tests.
const simulatorImport = { group: ['**/simulator', '**/simulator/**'], message: 'The simulated platform is for the tests and the preview only.' };
const testImport = { group: ['**/test/**'], message: 'Test code stays in test/.' };
const previewImport = { group: ['**/preview', '**/preview/**'], message: 'The preview is not part of the app.' };
const notShipped = [simulatorImport, testImport, previewImport];

// Each floor of main/ imports only from the floors below it: core, then keys and update, then window, then app.
const floorsAbove = [
  ['core', ['keys', 'update', 'window', 'app']],
  ['keys', ['update', 'window', 'app']],
  ['update', ['keys', 'window', 'app']],
  ['window', ['app']],
].map(([floor, above]) => ({
  files: [`main/${floor}/**/*.ts`],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [platformImport],
        patterns: [
          ...above.map((name) => ({ group: [`../${name}`, `../${name}/*`], message: `main/${floor} may not import from main/${name}, a floor above it.` })),
          ...notShipped,
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'release/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      'no-restricted-syntax': ['error', ...unsafeWebPreferences],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      eqeqeq: ['error', 'always'],
    },
  },
  {
    // Only the entry module may load the platform at run time; everything else gets the shell injected.
    files: ['main/**/*.ts', 'bridge/**/*.ts', 'pages/**/*.ts'],
    // The bridge's adapter is the page process's counterpart of the entry.
    ignores: ['main/main.ts', 'bridge/bridge.ts', 'main/electron-conformance.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [platformImport], patterns: notShipped }],
    },
  },
  {
    files: ['main/main.ts', 'bridge/bridge.ts', 'demo/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: notShipped }],
    },
  },
  {
    // The compile-time conformance check names the preview's shell as a type; nothing of it runs.
    files: ['main/electron-conformance.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [platformImport], patterns: [simulatorImport, testImport, { ...previewImport, allowTypeImports: true }] }],
    },
  },
  {
    // The simulated platform models the platform under main/core's seam; it knows nothing of the app above it,
    // the preview or the tests, and loads no Electron.
    files: ['simulator/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [platformImport],
          patterns: [
            testImport,
            previewImport,
            { group: ['**/main/*', '!**/main/core', '**/main/*/**', '!**/main/core/**'], message: 'The simulated platform imports only main/core, the seam it models.' },
          ],
        },
      ],
    },
  },
  {
    // The preview runs the app on Chromium and the simulated platform; it loads no Electron and no test code.
    files: ['preview/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [platformImport], patterns: [testImport] }],
    },
  },
  ...floorsAbove,
  {
    files: ['scripts/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', fetch: 'readonly', AbortSignal: 'readonly' } },
  },
);
