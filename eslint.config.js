import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Dependencies flow one way: framework and platform know nothing of the app, the data layer
// knows nothing of pages, pages know nothing of the wiring above them.
const zones = [
  { target: './src/framework', from: './src', except: ['./framework'] },
  { target: './src/platform', from: './src', except: ['./platform'] },
  {
    target: './src/generated',
    from: [
      './src/config',
      './src/utils',
      './src/bindings',
      './src/app_router_config',
      './src/main.tsx',
    ],
  },
  { target: './src/generated/**/*', from: './src/business_service/*.ts' },
  {
    target: ['./src/utils', './src/business_service', './src/entity', './src/config'],
    from: ['./src/bindings', './src/app_router_config', './src/main.tsx'],
  },
  { target: ['./src/utils/**/*', './src/entity/**/*'], from: './src/business_service/*.ts' },
  { target: './src/views', from: ['./src/bindings', './src/app_router_config', './src/main.tsx'] },
];
// A page reaches another page only through its route; the records under views/<page>/entity/
// are data and shared. The main page is made of its three tab pages, so it may use them, and
// views/common/ holds widgets that several pages draw.
const tabPages = ['index', 'user_photo_list', 'user_center'];
const pageFolders = readdirSync(join(import.meta.dirname, 'src/views'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);
const pageZones = pageFolders.map((page) => ({
  target: `./src/views/${page}`,
  from: './src/views',
  except: [
    `./${page}`,
    './common',
    ...pageFolders.filter((other) => other !== page).map((other) => `./${other}/entity`),
    ...(page === 'app_navigation_bar' ? tabPages : []).map((tab) => `./${tab}`),
  ],
}));
// below the pages, only the pages' records may be used
const belowPagesZone = {
  target: ['./src/config', './src/utils', './src/business_service', './src/entity'],
  from: './src/views',
  except: pageFolders.map((page) => `./${page}/entity`),
};
zones.push(...pageZones, belowPagesZone);
// The app never reaches into the tools around it: not the stand-ins, the server, the scripts, the
// browser tests, the benchmarks or the test equipment (test/ holds it, with the integration
// tests that start the stand-ins).
const tools = ['./local-services', './server', './scripts', './e2e', './bench', './test'];
zones.push({ target: './src', from: tools });
// src/shared/ is the code that the app, the server and the stand-ins all run: the setting table,
// the AI address signing and the theme's style sheet. It stands on nothing of the app but the two
// theme modules it draws from, and it is all of the app that the server and the stand-ins see.
const sharedHome = './src/shared';
const sharedZones = [
  {
    target: sharedHome,
    from: './src',
    except: ['./shared', './config/theme_config.ts', './utils/color_util.ts'],
  },
  { target: ['./server', './local-services'], from: './src', except: ['./shared'] },
  { target: './server', from: ['./local-services', './scripts', './e2e', './bench', './test'] },
  { target: './local-services', from: ['./server', './scripts', './e2e', './bench', './test'] },
  { target: './test', from: ['./scripts', './e2e', './bench'] },
];
zones.push(...sharedZones);
// the tests of the server and the stand-ins start stand-ins, use the test equipment and may hold
// the stand-ins to what the app sends
const toolTestZones = [
  ...zones.filter((zone) => !sharedZones.slice(1, 4).includes(zone)),
  // the server's tests build their folder of files with the build's own precompression step
  { target: './server', from: ['./e2e', './bench'] },
  { target: './local-services', from: ['./server', './scripts', './e2e', './bench'] },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      '.e2e',
      '.e2e-production',
      '.bench',
      '.data',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver': { typescript: true },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // state changes are actions of the state objects, so controllers need no runInAction
    files: ['src/views/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'mobx',
              importNames: ['runInAction'],
              message: 'Change state through the actions of the page state instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // services report outcomes; what the user sees and where they go is the pages' decision
    files: ['src/business_service/**/*.{ts,tsx}'],
    ignores: ['src/business_service/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/framework', '**/framework/*'],
              importNames: [
                'navigate',
                'replace',
                'back',
                'parameters',
                'showLoading',
                'showToast',
                'dismiss',
                'showSnackbar',
                'isSnackbarVisible',
                'showDialog',
                'showSheet',
                'currentFramework',
              ],
              message: 'Report the outcome; the page shows it and opens routes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.test.ts', 'local-services/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: toolTestZones }] },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // the plain scripts of public/ are served as they are to the browser
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
  {
    // generated conversion functions handle raw JSON
    files: ['src/generated/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // JSON records import one another in a ring by design: a record class forwards fromJson and
    // toJson to its generated functions, those construct the record, and the conversion core
    // reaches every record through its class table. At load time the records only call the
    // required-field module, which imports nothing, and the class table is built at its first
    // use, so no order of loading can break the ring.
    files: [
      'src/generated/json/**/*.ts',
      'src/entity/**/*.ts',
      'src/business_service/entity/**/*.ts',
      'src/views/*/entity/**/*.ts',
    ],
    rules: { 'import-x/no-cycle': 'off' },
  },
);
