import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { sharedChunk } from './config/chunks.ts';
import { precompress } from './config/precompress.ts';
import { preactAliases } from './config/preact.ts';
import { PRECACHE_IGNORES, PRECACHE_PATTERNS } from './config/precache.ts';
import { prerender } from './config/prerender.ts';
import { themeCss } from './src/core/constants/themeCss';

const apiTarget = process.env.DIRUZA_API_TARGET ?? `http://localhost:${process.env.PORT ?? 8080}`;

const THEME_CSS = 'virtual:diruza-theme.css';
const tokenTables = ['appColors.ts', 'appText.ts'].map((file) =>
  fileURLToPath(new URL(`./src/core/constants/${file}`, import.meta.url)),
);

/**
 * The tokens as a stylesheet of the build, generated from the token tables: a file,
 * so the content security policy needs no inline styles.
 */
function themeStylesheet(): Plugin {
  return {
    name: 'diruza-theme-css',
    resolveId: (id) => (id === THEME_CSS ? `\0${THEME_CSS}` : undefined),
    load(id) {
      if (id !== `\0${THEME_CSS}`) return undefined;
      for (const table of tokenTables) this.addWatchFile(table);
      return themeCss();
    },
  };
}

const shared = sharedChunk();
/** The typeface's stylesheet and what it imports. */
const FONTS = /[\\/]styles[\\/]fonts\.css|[\\/]@fontsource/;

export default defineConfig({
  plugins: [
    themeStylesheet(),
    shared.plugin,
    prerender(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: {
        name: 'Diruza',
        short_name: 'Diruza',
        description: 'Aplikasi akademik Rezudezuduv Erizira',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#1E3A8A',
        theme_color: '#1E3A8A',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
        ],
      },
      injectManifest: { globPatterns: PRECACHE_PATTERNS, globIgnores: PRECACHE_IGNORES },
    }),
    // After the service worker, so that it gets its copies too.
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      ...preactAliases,
    ],
  },
  server: { proxy: { '/api': apiTarget } },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Read by the size check (which chunk is the first load, which the lazy screens).
    manifest: true,
    // Fonts stay files even when small: the content security policy allows fonts of this origin
    // only, not data: URLs.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      // The typeface is a stylesheet of its own, which the page loads after its first paint.
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        fonts: fileURLToPath(new URL('./src/styles/fonts.css', import.meta.url)),
      },
      output: {
        codeSplitting: {
          // What the login needs stays in the entry's one file; see sharedChunk for the rest.
          groups: [
            { name: 'index', tags: ['$initial'], test: (id) => !FONTS.test(id), priority: 2 },
            shared.group,
          ],
        },
      },
    },
  },
});
