import { describe, expect, it } from 'vitest';
import { AppColors, toneVars, type ColorToken } from './appColors';

describe('AppColors.tone', () => {
  const cases: [word: string, background: ColorToken, foreground: ColorToken][] = [
    ['ok', 'successSoft', 'success'],
    ['success', 'successSoft', 'success'],
    ['warn', 'warningSoft', 'warning'],
    ['warning', 'warningSoft', 'warning'],
    ['danger', 'dangerSoft', 'danger'],
    ['info', 'infoSoft', 'info'],
    ['ai', 'aiSoft', 'ai'],
    ['brand', 'primarySoft', 'primary'],
    ['primary', 'primarySoft', 'primary'],
    ['neutral', 'neutralSoft', 'textMuted'],
    // Compared exactly: a capital letter, padding, an empty word or an unknown word is neutral.
    ['Warning', 'neutralSoft', 'textMuted'],
    [' warn', 'neutralSoft', 'textMuted'],
    ['', 'neutralSoft', 'textMuted'],
    ['purple', 'neutralSoft', 'textMuted'],
    // Words that name properties of plain objects must not reach anything but neutral.
    ['constructor', 'neutralSoft', 'textMuted'],
    ['toString', 'neutralSoft', 'textMuted'],
  ];

  it.each(cases)('%j gives %s on %s', (word, background, foreground) => {
    expect(AppColors.tone(word)).toEqual({ background, foreground });
  });

  it('gives "warn" and "warning" the same pair, as CSS variables too', () => {
    expect(AppColors.tone('warn')).toEqual(AppColors.tone('warning'));
    expect(toneVars('warn')).toEqual({
      background: 'var(--c-warning-soft)',
      foreground: 'var(--c-warning)',
    });
  });
});

describe('the token table', () => {
  it('has a #RRGGBB value for every token in both modes', () => {
    for (const set of [AppColors.light, AppColors.dark]) {
      expect(Object.keys(set)).toEqual([...AppColors.tokens]);
      for (const value of Object.values(set)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('names the CSS variable of a camel-case token in kebab case', () => {
    expect(AppColors.cssVar('textMuted')).toBe('var(--c-text-muted)');
    expect(AppColors.cssVar('neutralSoft')).toBe('var(--c-neutral-soft)');
    expect(AppColors.cssVar('ai')).toBe('var(--c-ai)');
  });
});
