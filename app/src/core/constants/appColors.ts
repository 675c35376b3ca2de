/**
 * The one colour table of the app: every colour of every screen is one of these tokens, in a
 * light and a dark variant. The CSS custom properties (`--c-<token>`) are generated from it
 * (see `themeCss.ts`), so components reference colours only through `AppColors.cssVar`.
 *
 * Three values are a little darker or lighter than the brand book's, to reach 4.5:1 for text:
 * light `textMuted` (on the unread, selected and neutral fills), dark `primarySoft` (under
 * `primary` labels) and dark `info` (on `infoSoft`).
 */
const table = {
  background: ['#F8FAFC', '#0B1120'],
  surface: ['#FFFFFF', '#111827'],
  border: ['#E2E8F0', '#1F2937'],
  text: ['#0F172A', '#F1F5F9'],
  textMuted: ['#5C6A7F', '#94A3B8'],
  primary: ['#1E3A8A', '#60A5FA'],
  primarySoft: ['#DBEAFE', '#1B337C'],
  onPrimary: ['#FFFFFF', '#0B1120'],
  accent: ['#CA8A04', '#FACC15'],
  accentSoft: ['#FEF9C3', '#1F2937'],
  accentText: ['#854D0E', '#FACC15'],
  ai: ['#7C3AED', '#A78BFA'],
  aiSoft: ['#EDE9FE', '#2E1065'],
  success: ['#15803D', '#4ADE80'],
  successSoft: ['#DCFCE7', '#14532D'],
  warning: ['#B45309', '#FBBF24'],
  warningSoft: ['#FEF3C7', '#451A03'],
  danger: ['#B91C1C', '#F87171'],
  dangerSoft: ['#FEE2E2', '#450A0A'],
  info: ['#0369A1', '#3DBFF8'],
  infoSoft: ['#E0F2FE', '#0C4A6E'],
  neutralSoft: ['#F1F5F9', '#1F2937'],
} as const satisfies Record<string, readonly [string, string]>;

export type ColorToken = keyof typeof table;

/** One complete set of token values ('#RRGGBB'). */
export type AppColorSet = Readonly<Record<ColorToken, string>>;

/** A background and foreground token pair for a tone word. */
export type TonePair = { readonly background: ColorToken; readonly foreground: ColorToken };

// Object.keys loses the key type; the keys of `table` are exactly the tokens.
const tokens = Object.keys(table) as readonly ColorToken[];

function variant(index: 0 | 1): AppColorSet {
  const set: Partial<Record<ColorToken, string>> = {};
  for (const token of tokens) set[token] = table[token][index];
  // Filled for every token just above.
  return Object.freeze(set) as AppColorSet;
}

function kebab(token: ColorToken): string {
  return token.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const pairs = {
  success: { background: 'successSoft', foreground: 'success' },
  warning: { background: 'warningSoft', foreground: 'warning' },
  danger: { background: 'dangerSoft', foreground: 'danger' },
  info: { background: 'infoSoft', foreground: 'info' },
  ai: { background: 'aiSoft', foreground: 'ai' },
  brand: { background: 'primarySoft', foreground: 'primary' },
  neutral: { background: 'neutralSoft', foreground: 'textMuted' },
} as const satisfies Record<string, TonePair>;

export const AppColors = {
  light: variant(0),
  dark: variant(1),
  /** Every token, in table order. */
  tokens,
  /** The fixed brand blue of the brand surfaces (splash, login header), the same in both modes. */
  brand: '#1E3A8A',
  /** The gold of the logo's bar, the same in both modes. */
  brandGold: '#CA8A04',

  /** The CSS custom property name of a token: `--c-text-muted`. */
  cssName(token: ColorToken): string {
    return `--c-${kebab(token)}`;
  },

  /** The CSS value that reads a token in the active theme: `var(--c-text-muted)`. */
  cssVar(token: ColorToken): string {
    return `var(--c-${kebab(token)})`;
  },

  /**
   * The background and foreground tokens of a tone word. Words are compared exactly (the server
   * sends them in lower case); anything unknown falls back to neutral.
   */
  tone(word: string): TonePair {
    switch (word) {
      case 'ok':
      case 'success':
        return pairs.success;
      case 'warn':
      case 'warning':
        return pairs.warning;
      case 'danger':
        return pairs.danger;
      case 'info':
        return pairs.info;
      case 'ai':
        return pairs.ai;
      case 'brand':
      case 'primary':
        return pairs.brand;
      default:
        return pairs.neutral;
    }
  },
} as const;

/** The tone pair of `word` as CSS `var()` values, ready for inline styles. */
export function toneVars(word: string): { background: string; foreground: string } {
  const pair = AppColors.tone(word);
  return {
    background: AppColors.cssVar(pair.background),
    foreground: AppColors.cssVar(pair.foreground),
  };
}
