/**
 * What the service worker precaches: the app shell only (the first load's and the routes' JS and
 * CSS, the latin font, the icons, the manifest). The QR decoder's worker and WebAssembly and the
 * other font subsets are cached on first use instead. The size check reads the same lists.
 */
export const PRECACHE_PATTERNS = [
  'index.html',
  'manifest.webmanifest',
  '*.svg',
  'assets/*.{js,css}',
  'assets/plus-jakarta-sans-latin-wght-normal-*.woff2',
];

export const PRECACHE_IGNORES = ['assets/qrScanner.worker-*.js'];
