// @ts-check
import angular from 'angular-eslint';
import { createNodeResolver, flatConfigs as importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The app's layers, top to bottom: shell/ (the stack and the screen tables), pages/ (the
// screens), ui/ and services/, platform/. An import points down only.
const UPWARD = (layers, message) => ({
  patterns: layers.map((layer) => ({
    regex: `(^|/)${layer}/`,
    message,
  })),
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'server/media/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Screens are named "…Page" with selectors "page-…"; shared pieces use "app-".
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
    },
  },
  {
    // No import cycle in the app. A lazily loaded screen may import what imports its loader:
    // the dynamic import runs only once the app is up, so it forms no cycle at start.
    files: ['src/**/*.ts'],
    extends: [importX.typescript],
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      // The rules of the shared set that this project does not follow or TypeScript checks.
      'import-x/no-unresolved': 'off',
      'import-x/named': 'off',
      'import-x/namespace': 'off',
      'import-x/default': 'off',
      'import-x/no-named-as-default': 'off',
      'import-x/no-named-as-default-member': 'off',
      'import-x/no-duplicates': 'off',
      'import-x/export': 'off',
      'import-x/no-rename-default': 'off',
    },
  },
  {
    files: ['src/app/ui/**/*.ts', 'src/app/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        UPWARD(
          ['pages', 'shell'],
          'ui/ and services/ serve the screens: they never import a screen or the shell.',
        ),
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        UPWARD(
          ['pages', 'shell', 'services', 'ui'],
          'platform/ is the bottom layer: one interface per platform service and its adapters.',
        ),
      ],
    },
  },
  {
    // A screen opens another by name through the Navigator and never imports its class. What
    // screens share sits in pages/listing/, pages/detail/ and the diary's own pieces; the
    // dashboard, the stack's home, is the one screen others may name by class.
    files: ['src/app/pages/**/*.ts'],
    ignores: ['src/app/pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^\\.\\./(?!listing/|detail/|dashboard/dashboard$|personal-diary/(diary-screen|when-visible)$)[^./][^/]*/',
              message:
                'Open another screen by name through the Navigator; shared pieces go to ui/, services/ or pages/listing/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // The splash screen is one large tap target with a keyboard button of its own.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    // The server, the WordPress plugin's test tools, the browser tests, and the build, start and benchmark scripts (plain ES
    // modules run by Node; the benchmark's own pages run in the browser).
    files: [
      'server/**/*.ts',
      'wordpress/**/*.ts',
      'e2e/**/*.ts',
      'playwright.config.ts',
      'capacitor.config.ts',
      'bench/**/*.{mjs,ts}',
      'scripts/**/*.{mjs,mts}',
    ],
    extends: [...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            'playwright.config.ts',
            'capacitor.config.ts',
            'e2e/*.ts',
            'bench/*.mjs',
            'scripts/*.mjs',
            'scripts/*.d.mts',
          ],
          // The browser tests, benchmarks and scripts, all outside the app's tsconfig.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 64,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
