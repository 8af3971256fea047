// @ts-check
const { readdirSync } = require('node:fs');
const path = require('node:path');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The layers' rules, so that a newcomer finds each thing where the README's map says it is.
const PLATFORM = path.join(__dirname, 'src/platform');
/** The files shared by every capability that the platform layer may hold beside its folders. */
const PLATFORM_SHARED_FILES = 5;

const house = {
  rules: {
    'platform-layout': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          component:
            'The platform layer holds no UI: components live in src/components/ or src/app/.',
          shared: `src/platform/ holds one folder per capability and at most ${PLATFORM_SHARED_FILES} files shared by all (tests aside): put this file in its capability's folder.`,
        },
      },
      create(context) {
        const relative = path.relative(PLATFORM, context.filename);
        if (relative.startsWith('..')) return {};
        return {
          Program(node) {
            if (path.basename(relative).includes('.component.'))
              context.report({ node, messageId: 'component' });
            if (relative.includes(path.sep)) return;
            const shared = readdirSync(PLATFORM, { withFileTypes: true }).filter(
              (entry) => entry.isFile() && !entry.name.includes('.spec.'),
            );
            if (shared.length > PLATFORM_SHARED_FILES)
              context.report({ node, messageId: 'shared' });
          },
        };
      },
    },
  },
};

// Only the navigation's driver moves ion-nav: Ionic's back button pops it by itself.
const NO_BACK_BUTTON = 'The header bar draws its own back arrow, which asks the navigation.';
// Capacitor's bridge internals change without notice; its plugins' APIs do not.
const NO_NATIVE_PROMISE = "Call Capacitor's plugins through their public API.";
const APP_FROM_BELOW =
  'src/app/ is the shell: the platform layer, the store, the components and the screens never import it.';
const APP_PATH = '^(\\.\\./)+app(/|$)';

const appSyntax = [
  { selector: 'Identifier[name="nativePromise"]', message: NO_NATIVE_PROMISE },
  { selector: 'Literal[value="nativePromise"]', message: NO_NATIVE_PROMISE },
  { selector: 'Literal[value=/ion-back-button/]', message: NO_BACK_BUTTON },
  { selector: 'TemplateElement[value.raw=/ion-back-button/]', message: NO_BACK_BUTTON },
  { selector: 'Identifier[name="IonBackButton"]', message: NO_BACK_BUTTON },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'src/generated/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...appSyntax] },
  },
  {
    files: ['src/{providers,platform,components,pages}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: APP_PATH, message: APP_FROM_BELOW }] },
      ],
      'no-restricted-syntax': [
        'error',
        ...appSyntax,
        {
          selector: `ImportExpression > Literal[value=/${APP_PATH.replaceAll('/', '\\/')}/]`,
          message: APP_FROM_BELOW,
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.html'],
    plugins: { house },
    rules: { 'house/platform-layout': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['src/**/*.html'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Element[name="ion-back-button"]', message: NO_BACK_BUTTON },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        window: 'readonly',
        location: 'readonly',
        document: 'readonly',
        performance: 'readonly',
      },
    },
  },
);
