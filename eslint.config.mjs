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
        patterns: above.map((name) => ({ group: [`../${name}`, `../${name}/*`], message: `main/${floor} may not import from main/${name}, a floor above it.` })),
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
    ignores: ['main/main.ts', 'bridge/bridge.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [platformImport] }],
    },
  },
  ...floorsAbove,
  {
    files: ['scripts/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', fetch: 'readonly', AbortSignal: 'readonly' } },
  },
);
