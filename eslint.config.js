import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { layerZones } from './scripts/lint/layers.js';

// The backend shares the client's records and nothing else of it.
const clientOutsideApi = {
  regex: '(^|/)src/(?!api/)|^@/(?!api/)',
  message: 'The backend imports only src/api/ of the client: move what both need there.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // ---- the backend's data calls are async: a call left without `await` would run after its reply ----
  {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { parser: tseslint.parser, project: ['tsconfig.node.json'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // ---- client layers: which folder may import which (rules and messages in scripts/lint/layers.js) ----
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'tests/**/*.ts', 'scripts/**/*.ts', '*.config.ts', 'env.d.ts'],
    plugins: { 'import-x': importX },
    // The import rules parse imported `.vue` files with the linted file's parser options: give them the TS parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'tsconfig.tests.json'],
          noWarnOnMultipleProjects: true,
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: layerZones(import.meta.dirname) },
      ],
    },
  },
  // ---- screens navigate by route builders and publish through the typed events ----
  {
    files: ['src/{pages,otherpages,fenXiaopage,domain,components}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.property.name='nav'][property.name=/^(open|replace|switchTab|relaunch)$/]",
          message:
            'Navigate with a route of src/app/routes.ts: this.$util.redirectTo(routes.x(…)), redirectTo(route, { replace: true }) or this.$util.relaunch(route).',
        },
        {
          selector: "MemberExpression[object.property.name='events'][property.name=/^(emit|on|off)$/]",
          message:
            'Use this.emit(name, payload) / this.subscribe(name, handler), typed by AppEvents in src/app/events.ts.',
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [clientOutsideApi],
        },
      ],
    },
  },
  // Backend routes import no other route: what two files share lives in server/domain/. A segment's
  // directory index (routes/<segment>/index.ts) alone imports files of its own directory, to mount them.
  ...[
    // A sibling file, or any path through a routes/ folder.
    { files: ['server/routes/*.ts'], regex: '^\\./|(^|/)routes/' },
    // As above, or a file of the routes directory one level up.
    {
      files: ['server/routes/*/*.ts'],
      ignores: ['server/routes/*/index.ts'],
      regex: '^\\./|^\\.\\./[^.]|(^|/)routes/',
    },
    // A file below its own directory, one of the directory above, or a path through routes/.
    { files: ['server/routes/*/index.ts'], regex: '^\\./[^/]+/|^\\.\\./[^.]|(^|/)routes/' },
  ].map(({ regex, ...where }) => ({
    ...where,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            clientOutsideApi,
            { regex, message: 'A route file imports no other route: move what they share to server/domain/.' },
          ],
        },
      ],
    },
  })),
  prettier,
);
