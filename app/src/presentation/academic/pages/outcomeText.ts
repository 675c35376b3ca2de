import type { ProgramOutcome } from '@/data/models/responses/academic';

/** A score or threshold: whole numbers without decimals, others with one, decimal comma. */
export function _score(x: number): string {
  const text = x === Math.round(x) ? String(x) : x.toFixed(1);
  return text.replace('.', ',');
}

/** The value column of an outcome row: the score as sent, or a dash without one. */
export function outcomeValueText(outcome: ProgramOutcome): string {
  return outcome.score === null ? '—' : _score(outcome.score);
}

/** The attainment chip of an outcome. */
export function attainmentOf(outcome: ProgramOutcome): { label: string; tone: string } {
  if (outcome.achieved === true) return { label: 'Tercapai', tone: 'ok' };
  if (outcome.achieved === false) return { label: 'Belum tercapai', tone: 'danger' };
  return { label: 'Belum terukur', tone: 'neutral' };
}

/** The axis label of the radar chart: "CPL-01" reads "CPL 01". */
export function axisLabel(code: string): string {
  return code.replace('CPL-', 'CPL ');
}
