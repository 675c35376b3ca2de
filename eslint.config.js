import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'server/data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Named exports only.' },
      ],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The app logs nothing.
      'no-console': 'error',
    },
  },
  {
    // Tabs and pushed pages are lazy chunks: a static import would pull a screen into its
    // importer's chunk. Screens open by route name (`navigate` in `@/presentation/routes`), and
    // only the app's root imports the registry that lists them (see `lazyScreen`).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/**/*.test.{ts,tsx}',
      'app/src/test/**',
      'app/src/presentation/screens.tsx',
      'app/src/app.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*Page', '**/pages/*Shell'],
              allowTypeImports: true,
              message:
                'Screens are lazy chunks: open them by name with navigate() or <RouteScreen> from @/presentation/routes.',
            },
            {
              group: ['@/presentation/screens', '**/screens'],
              message:
                'Only the app root imports the screen registry; open screens by name from @/presentation/routes.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tool configuration files and the test runs' global set-ups and teardowns are read through
    // their default export.
    files: [
      '*.config.{js,ts}',
      'app/vite.config.ts',
      'e2e/*.{setup,teardown}.ts',
      'server/src/test/*.setup.ts',
    ],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
