import type { Alias } from 'vite';

/**
 * The app is written against React's API and runs on `preact/compat`, which halves the script a
 * phone downloads. Vite (build and dev) and Vitest share these aliases, so what is tested is what
 * ships; Testing Library's `react-dom` imports and `act` land on Preact too.
 */
export const preactAliases: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/**
 * Packages that import `react` themselves: Vitest must transform them (instead of handing them
 * to Node) so that the aliases reach their imports.
 */
export const reactImporters: RegExp[] = [/@testing-library\/react/];
