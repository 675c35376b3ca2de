/**
 * The size budgets of the build, in bytes of brotli (what a phone downloads; 1 kB = 1000 bytes).
 * `npm test` checks every build against them (scripts/checkSize.ts) and prints the figures; every
 * new screen must fit. Change a limit here only with a measured reason.
 */
export const BUDGETS = {
  /** The login screen's JS: the entry, its static imports and the service worker registration. */
  firstLoadJs: 60_000,
  /** The login screen's CSS. */
  firstLoadCss: 12_000,
  /** Each chunk loaded later (a shell, a tab, a pushed page, a shared piece, the QR worker). */
  lazyChunk: 40_000,
  /** Everything the service worker precaches, together. */
  precache: 250_000,
} as const;

/** Chunks that the entry imports dynamically but that every first visit loads anyway. */
export const FIRST_LOAD_DYNAMIC = [/[\\/]workbox-window[\\/]/];
