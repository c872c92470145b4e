// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

/** Screens get back-end addresses from the path builders in providers/, never by joining BASE_URL themselves. */
const NO_BASE_URL = {
  group: ['**/constants'],
  importNames: ['BASE_URL'],
  message: 'Build the address with the path builders of providers/api-paths (backEndAddress) or send through a providers/ service.',
};

/** A write or removal of the key-value store (or the credential store), its key the first argument. */
const STORE_WRITE = 'CallExpression[callee.property.name=/^(set|remove)$/]';
/** A topic call of the push client. */
const TOPIC_CALL = 'CallExpression[callee.property.name=/^(subscribe|unsubscribe)$/]';
const SESSION_OWNER = 'the session owner (session/session.service.ts)';
/** The signed-in session: "token", "user", the kept credentials and the "guest"/"staff" audience topic. */
const SESSION_WRITES = [
  {
    selector: `${STORE_WRITE}[arguments.0.object.name='StorageKeys'][arguments.0.property.name=/^(token|user)$/]`,
    message: `"token" and "user" are written by ${SESSION_OWNER} alone: call its steps.`,
  },
  {
    selector: `${STORE_WRITE}[arguments.0.value=/^(token|user)$/]`,
    message: `"token" and "user" are written by ${SESSION_OWNER} alone: call its steps.`,
  },
  { selector: `${STORE_WRITE}[arguments.0.object.name='SecureKeys']`, message: `The kept credentials are written by ${SESSION_OWNER} alone.` },
  {
    selector: `${TOPIC_CALL} MemberExpression[object.name='AudienceTopics']`,
    message: `The "guest"/"staff" audience topic is moved by ${SESSION_OWNER} alone.`,
  },
  { selector: `${TOPIC_CALL} > Literal[value=/^(guest|staff)$/]`, message: `The "guest"/"staff" audience topic is moved by ${SESSION_OWNER} alone.` },
];
const SWITCH_OWNER = 'the push set-up (push/push-setup.service.ts)';
/** The warnings switch: "IsWarningToggleChecked" with "PushHasPermission". */
const SWITCH_WRITES = [
  {
    selector: `${STORE_WRITE}[arguments.0.property.name=/^(IsWarningToggleChecked|PushHasPermission)$/]`,
    message: `The warnings switch is written by ${SWITCH_OWNER} alone.`,
  },
  {
    selector: `${STORE_WRITE}[arguments.0.value=/^(IsWarningToggleChecked|PushHasPermission)$/]`,
    message: `The warnings switch is written by ${SWITCH_OWNER} alone.`,
  },
];
/** A read of the key-value store, its key the first argument. */
const STORE_READ = 'CallExpression[callee.property.name="get"]';
/** "token" and "user" are read through the session owner: its steps, or the back-end client's seam. */
const SESSION_READS = [
  {
    selector: `${STORE_READ}[arguments.0.object.name='StorageKeys'][arguments.0.property.name=/^(token|user)$/]`,
    message: `"token" and "user" are read through ${SESSION_OWNER} (storedToken, storedUser, accessToken), or the back-end client's UserSession.`,
  },
  {
    selector: `${STORE_READ}[arguments.0.value=/^(token|user)$/]`,
    message: `"token" and "user" are read through ${SESSION_OWNER} (storedToken, storedUser, accessToken), or the back-end client's UserSession.`,
  },
];
const SESSION_FILE = 'src/app/session/session.service.ts';
const PUSH_SETUP_FILE = 'src/app/push/push-setup.service.ts';
/** The one direction between the message screens and what they share. */
const SHARED_BY_MESSAGES = 'What the warnings, the news and the incidents share lives in messages/, which imports none of their folders.';

module.exports = defineConfig([
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app is built from NgModules, by design.
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      // Deliberate no-ops (ignored failures, overridable hooks, test doubles) are common here.
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@angular-eslint/directive-selector': [
        'error',
        {
          type: 'attribute',
          prefix: 'app',
          style: 'camelCase',
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          prefix: 'app',
          style: 'kebab-case',
        },
      ],
    },
  },
  // No import circle in the app or the stand-in: each arrow between files runs one way.
  {
    files: ['src/app/**/*.ts', 'server/src/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // The files an import leads to are read with the TypeScript parser, as the linted ones are.
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // Layering of the app: only the back-end client and the device layer know BASE_URL; the shared
  // helpers stay plain (no device layer, no requests, no services); the device layer knows nothing of
  // the back-end client.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/providers/**', 'src/app/device/**', 'src/app/constants.ts', '**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_BASE_URL] }],
    },
  },
  {
    files: ['src/app/utils/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_BASE_URL,
            { group: ['**/device', '**/device/**'], message: 'utils/ are plain helpers: the caller hands in what they need of the device layer.' },
            {
              group: ['@angular/common/http', '**/providers', '**/providers/**'],
              message: 'utils/ are plain helpers: a request belongs to the service that owns its answer (providers/, a state owner).',
            },
            {
              group: ['@angular/core'],
              importNames: ['Injectable', 'inject'],
              message: 'utils/ are plain helpers: a service belongs beside what it serves (components/ for shared UI, a state owner, providers/).',
            },
          ],
        },
      ],
    },
  },
  // What the message screens share (messages/) knows none of them, and the warnings (news/) and the
  // incidents (news-event/) know each other only through it.
  {
    files: ['src/app/messages/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_BASE_URL,
            { group: ['**/news', '**/news/**', '**/noti/**', '**/news-event', '**/news-event/**'], message: SHARED_BY_MESSAGES },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/news/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_BASE_URL, { group: ['**/news-event', '**/news-event/**'], message: SHARED_BY_MESSAGES }] }],
    },
  },
  {
    files: ['src/app/news-event/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_BASE_URL, { group: ['**/news', '**/news/**'], message: SHARED_BY_MESSAGES }] }] },
  },
  {
    files: ['src/app/device/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/providers', '**/providers/**'], message: 'The device layer does not depend on the back-end client.' }] },
      ],
    },
  },
  // The back-end client knows the session owner only through its own seam (providers/user-session.ts),
  // which the root module provides; the owner uses the client's grants and token record.
  {
    files: ['src/app/providers/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/session', '**/session/**'],
              message: 'providers/ reaches the session owner through UserSession (providers/user-session.ts), never by importing session/.',
            },
          ],
        },
      ],
    },
  },
  // State with one owner each: only the session owner writes the session's keys and moves the
  // audience topic; only the push set-up writes the warnings switch. Screens call their steps.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/app/session/**', PUSH_SETUP_FILE],
    rules: { 'no-restricted-syntax': ['error', ...SESSION_WRITES, ...SESSION_READS, ...SWITCH_WRITES] },
  },
  {
    files: ['src/app/session/**/*.ts'],
    ignores: ['**/*.spec.ts', SESSION_FILE],
    rules: { 'no-restricted-syntax': ['error', ...SESSION_WRITES, ...SWITCH_WRITES] },
  },
  { files: [SESSION_FILE], rules: { 'no-restricted-syntax': ['error', ...SWITCH_WRITES] } },
  { files: [PUSH_SETUP_FILE], rules: { 'no-restricted-syntax': ['error', ...SESSION_WRITES, ...SESSION_READS] } },
  {
    // Node scripts (build helpers, the test runner) in plain JavaScript modules.
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'process',
          'console',
          'Buffer',
          'URL',
          'fetch',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'AbortController',
          'TextDecoder',
          'TextEncoder',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      // "x != null" is the idiom for "neither null nor undefined".
      '@angular-eslint/template/eqeqeq': ['error', { allowNullOrUndefined: true }],
    },
  },
]);
