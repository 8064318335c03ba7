import js from '@eslint/js';
import prettier from 'eslint-config-prettier/flat';
import { defineConfig } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import appTiers from './scripts/eslint-app-tiers.js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Tiers of the service, top to bottom. A file may import its own tier and those
 * below it, never one above: main → app → plugins → routes and ops → domain →
 * credentials, db, images, sms. Root helpers (envelope, reply, config) sit at
 * the bottom with db.
 */
const SERVER_TIERS = [
  { files: ['server/src/app.ts'], above: ['main'] },
  { files: ['server/src/plugins/**'], above: ['main', 'app', 'routes', 'ops'] },
  { files: ['server/src/routes/**'], above: ['main', 'app', 'plugins'] },
  { files: ['server/src/ops/**'], above: ['main', 'app', 'plugins', 'routes'] },
  { files: ['server/src/domain/**'], above: ['main', 'app', 'plugins', 'routes', 'ops'] },
  {
    files: ['server/src/{credentials,db,images,sms}/**'],
    above: ['main', 'app', 'plugins', 'routes', 'ops', 'domain'],
  },
];

/** Only contract/ is shared: no workspace imports another's sources or package. */
const WORKSPACES = { app: ['server', 'console'], console: ['server', 'app'], server: ['app', 'console'] };

const crossWorkspace = (others) => ({
  regex: `^(@torvane/(${others.join('|')})(/|$)|(\\.\\./)+(${others.join('|')})/)`,
  message: 'Workspaces share only @torvane/contract.',
});
const upperTier = (above) => ({
  regex: `^(\\.\\./)+(${above.join('|')})(/|\\.js$)`,
  message: `A lower tier imports nothing above it (${above.join(', ')}).`,
});

// Import boundaries. typescript-eslint's copy of no-restricted-imports, so that these
// rules and the app's own use of the core rule do not replace each other.
const importBoundaries = [
  ...Object.entries(WORKSPACES).map(([workspace, others]) => ({
    files: [`${workspace}/**/*.{ts,vue}`],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [crossWorkspace(others)] }] },
  })),
  {
    files: ['contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [crossWorkspace(['server', 'app', 'console'])] },
      ],
    },
  },
  ...SERVER_TIERS.map(({ files, above }) => ({
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [crossWorkspace(WORKSPACES.server), upperTier(above)] },
      ],
    },
  })),
];

export default defineConfig(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'e2e/screenshots/**', 'coverage/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    // <script lang="ts"> inside single-file components goes through typescript-eslint's parser.
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    // Screens are named exactly as their routes (index, kufang, detail).
    files: ['app/src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Promises that nobody awaits or handles lose their failures; the type-aware rules find them.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        // Config files and scripts outside every tsconfig get a default project.
        projectService: {
          allowDefaultProject: [
            'vitest.config.ts',
            'contract/vitest.config.ts',
            'server/vitest.config.ts',
            'server/scripts/*.ts',
            'scripts/*.ts',
          ],
          // The scripts and configs above are a dozen small files: linting them this way stays quick.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Screens and components reach the phone only through platform/.
    files: ['app/src/pages/**', 'app/src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history'].map(
          (name) => ({ name, message: 'Use app/src/platform/ instead.' }),
        ),
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'].map((name) => ({
          name,
          message: 'Use the timers of app/src/platform/timers.ts.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^vant$',
              importNamePattern: '^(show|close)[A-Z]',
              message: "Vant's imperative calls go through app/src/platform/ui.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // App tiers: screens → service-orders/, payment/, components/, composables/ → service/ → platform/ → utils/;
    // the console never imports the app's platform. (Rules of the server and across workspaces are apart.)
    files: ['app/src/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    plugins: { 'app-tiers': appTiers },
    rules: { 'app-tiers/tiers': 'error' },
  },
  ...importBoundaries,
  // Last: layout is Prettier's, so the stylistic rules that fight it are off.
  prettier,
);
